import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cspPlugin } from './src/build/csp.ts'
import { missingUpdateKey } from './src/build/update-key.ts'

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
      cspPlugin(() => loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'))],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
  }
})
