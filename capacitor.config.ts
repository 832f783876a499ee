// The native shells' settings. Version, permissions and orientation live in the generated
// Android and iOS projects; `node scripts/native-config.mjs` writes them after `npx cap add`.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.mivo.app',
  appName: '搭子Mivo',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  server: { androidScheme: 'https' },
  plugins: {
    // Drawn over the page, dark text ("LIGHT" is the style for light backgrounds).
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
  },
}

export default config
