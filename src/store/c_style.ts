import { defineStore } from 'pinia'

export const PALETTE = ['#ff5704', '#19ad57', '#ffcc00', '#1774ff', '#e4e4e4', '#c8ba97', '#623ceb'] as const

export const DEFAULT_THEME_COLOR = '#1B793A'

/**
 * Keeps theme index and colour independently: changeThemeIndex(3) turns themeClass from "theme0"
 * into "theme3" but leaves themeColor as it was, so switching both takes two calls.
 */
export const useStyleStore = defineStore('c_style', {
  state: () => ({
    themeIndex: 0,
    themeColor: DEFAULT_THEME_COLOR as string,
  }),
  getters: {
    /** The style class and data-theme value of themed screens. */
    themeClass: (s) => `theme${s.themeIndex}`,
  },
  actions: {
    changeThemeIndex(index: number) {
      this.themeIndex = index
    },
    updateThemeColor(color: string) {
      this.themeColor = color
    },
  },
})
