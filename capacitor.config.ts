import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corvale.app',
  appName: 'Corvale',
  webDir: 'dist',
  backgroundColor: '#f6f6f6',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Requests go through the phone's own HTTP stack: no CORS, real time-outs.
    CapacitorHttp: { enabled: true },
    // The splash stays until the first screen has rendered; the app hides it.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    CapacitorUpdater: { autoUpdate: false, resetWhenUpdate: false },
  },
}

export default config
