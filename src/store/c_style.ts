import { defineStore } from 'pinia'
import { readableShade } from '@/app/contrast'

export const PALETTE = ['#ff5704', '#19ad57', '#ffcc00', '#1774ff', '#e4e4e4', '#c8ba97', '#623ceb'] as const

export const DEFAULT_THEME_COLOR = '#1B793A'

export const useStyleStore = defineStore('c_style', {
  state: () => ({
    themeIndex: 0,
    themeColor: DEFAULT_THEME_COLOR as string,
  }),
  getters: {
    /** The style class and data-theme value of themed screens. */
    themeClass: (s) => `theme${s.themeIndex}`,
    /**
     * The theme colour as text, buttons and marks draw it: darkened where it would not read at 5:1 on white,
     * which keeps it above 4.5:1 on the light tints screens lay behind it.
     */
    themeInk: (s) => readableShade(s.themeColor, '#ffffff', 5),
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
