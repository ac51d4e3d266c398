import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cspPlugin } from './src/build/csp.ts'
import { missingUpdateKey } from './src/build/update-key.ts'
import { preconnectPlugin } from './src/build/preconnect.ts'

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url))

/**
 * The build target: `--mode phone` is the Capacitor build (`npm run cap:sync`),
 * every other mode the browser preview. Each gets only its own platform: the
 * phone build carries no browser emulation, no test seam and no device panel,
 * the preview no Capacitor code.
 */
export function targetAliases(mode: string) {
  const phone = mode === 'phone'
  return {
    '@target/platform': src(phone ? 'platform/targets/capacitor.ts' : 'platform/targets/browser.ts'),
    '@target/app': src(phone ? 'app/targets/phone.ts' : 'app/targets/preview.ts'),
  }
}

// What the home screen draws first, in one chunk with the home screen: as
// separate chunks these were a dozen requests of a few hundred bytes each on
// the way to the first view.
const HOME_PATH = [
  /\/src\/pages\/index\/(index|my-header)\.vue/,
  /\/src\/pages\/index\/use-index\.ts/,
  /\/src\/pages\/city-picker\/cities\.ts/,
  /\/src\/components\/(load-more|empty-state|lazy-img|virtual-input)\.vue/,
  /\/src\/static\/no-picture\.svg/,
  /\/src\/components\/diy\/(diy|block-banner|block-image-single|block-window|block-nav-bar)\.vue/,
  // (blocks.ts stays with the start, which reads the description's first view too.)
  /\/src\/components\/diy\/on-screen\.ts/,
  /\/src\/app\/paged-list\.ts/,
  /\/node_modules\/vant\/es\/(swipe|swipe-item)\//,
  /\/node_modules\/vant\/es\/composables\/(on-popup-reopen|use-expose)\./,
]

export default defineConfig(({ mode, command }) => {
  if (command === 'build') {
    // loadEnv also takes the VITE_* variables of the environment.
    const why = missingUpdateKey(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))
    if (why) throw new Error(why)
  }
  return {
    plugins: [
      // Every component here is written with setup; without the options API
      // each component instance is cheaper to create (the home feed creates
      // them while scrolling) and the bundle is smaller.
      vue({ features: { optionsAPI: false } }),
      cspPlugin(() => loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
      preconnectPlugin(() => loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    ],
    resolve: { alias: { ...targetAliases(mode), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    base: './',
    build: {
      // Capacitor 7 still supports WebViews this old.
      target: ['chrome87', 'safari14'],
      outDir: 'dist',
      assetsInlineLimit: 2048,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'home', test: (id: string) => HOME_PATH.some((re) => re.test(id)), includeDependenciesRecursively: false, priority: 2 },
              // Naming a group changes how the rest is split: what the start loads stays one chunk.
              { name: 'index', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1', strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
  }
})
