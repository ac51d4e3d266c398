import { getTabBarLinks } from './theme'

/** What the app root does once per start, before the entry screen settles. */
export function onLaunch(): void {
  void getTabBarLinks()
}
