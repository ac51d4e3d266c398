import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cspPlugin } from './src/build/csp'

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

export default defineConfig(({ mode }) => ({
  plugins: [
    // Every component here is written with setup; without the options API
    // each component instance is cheaper to create (the home feed creates
    // them while scrolling) and the bundle is smaller.
    vue({ features: { optionsAPI: false } }),
    cspPlugin(() => loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))],
  resolve: { alias: { ...targetAliases(mode), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    // Capacitor 7 still supports WebViews this old.
    target: ['chrome87', 'safari14'],
    outDir: 'dist',
    assetsInlineLimit: 2048,
    manifest: true,
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
}))
