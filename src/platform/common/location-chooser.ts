import { h } from 'vue'
import type { ChooseLocationOptions, LocationChoice } from '../types'
import { mapSettings } from './map-settings'
import { mountDetached, overlayRoot } from './mount'

/** Where the map opens without a centre of its own. */
export const DEFAULT_CENTRE = { latitude: 25.101736, longitude: 104.925458 }

let open: Promise<LocationChoice | null> | null = null


/**
 * Opens the full-screen location chooser over the app. One at a time: a second
 * call while it is open gets the same answer.
 */
export function chooseLocationOnMap(opts: ChooseLocationOptions): Promise<LocationChoice | null> {
  if (open) return open
  open = (async () => {
    const { default: LocationChooser } = await import('./LocationChooser.vue')
    return new Promise<LocationChoice | null>((resolve) => {
      let unmount = () => {}
      const done = (choice: LocationChoice | null) => {
        resolve(choice)
        // Leave the closing animation its time before the map goes away.
        setTimeout(() => unmount(), 300)
      }
      const centre =
        typeof opts.latitude === 'number' && typeof opts.longitude === 'number' && Number.isFinite(opts.latitude) && Number.isFinite(opts.longitude)
          ? { latitude: opts.latitude, longitude: opts.longitude }
          : DEFAULT_CENTRE
      const maps = mapSettings()
      unmount = mountDetached(
        {
          setup: () => () =>
            h(LocationChooser, {
              centre,
              keyword: opts.keyword ?? '',
              tiles: maps.tiles,
              subdomains: maps.subdomains,
              geocoder: maps.geocoder,
              onDone: done,
            }),
        },
        {},
        overlayRoot(),
      )
    })
  })().finally(() => {
    open = null
  })
  return open
}
