import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFontPlugin } from './scripts/icon_font_plugin';

export default defineConfig({
  plugins: [
    iconFontPlugin(),
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,webmanifest}'],
      },
      manifest: {
        name: 'Tempolark',
        short_name: 'Tempolark',
        description: 'Alarms, world clock, stopwatch and timers.',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        background_color: '#121318',
        theme_color: '#121318',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      devOptions: { enabled: false },
    }),
  ],
  // Known up front so that a first run (a fresh clone, CI) does not discover them mid-test and
  // reload with a second copy of React.
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@material/material-color-utilities',
    ],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Fonts stay files: the content security policy allows fonts from this origin only, not data:.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
