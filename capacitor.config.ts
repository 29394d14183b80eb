import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'bf.tarnwick.alvorasports',
  appName: 'Alvora Sports',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a desktop debugger.
    webContentsDebuggingEnabled: false,
  },
}

export default config
