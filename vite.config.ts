/*
 * Sets up the build of the app and its service worker, the dev server's pre-bundling and the local
 * preview. Settings are read once, when the config is loaded, and handed to a plugin; the web
 * manifest is assembled here from the same size and screenshot tables that name the picture files.
 * The service worker is bundled from its own source, with a list of files to precache injected
 * into it. vitest.config.ts merges this config, and its unit and browser projects extend the
 * result, so a change to plugins or pre-bundling reaches those tests too, while the relay project
 * does not inherit it.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { homeShellPlugin } from './scripts/home_shell_plugin';
import { iconFontPlugin } from './scripts/icon_font_plugin';
import {
  ICON_SIZES,
  SCREENSHOT_VIEWPORT,
  TAB_SCREENSHOTS,
  iconFile,
} from './scripts/install_pictures';
import { buildSettingsPlugin } from './scripts/build_settings_plugin';
import { readBuildSettings } from './scripts/build_settings';
import { LICENSES_FILE, thirdPartyLicensesPlugins } from './scripts/licenses_plugin';

/**
 * One call supplies the licence plugins for three separate bundles: `app` goes into the main
 * plugin list, `serviceWorker()` into the build of sw.ts, and `worker()` into web worker bundles.
 * Vite does not apply the main plugin list to workers, so each bundle has to be given its own
 * plugin, and leaving one out would drop that bundle's packages from the collection. `app` is a
 * ready value, whereas the other two are functions that must be called.
 */
const licenses = thirdPartyLicensesPlugins();

/**
 * Precaching goes by file name: PNG matches no glob pattern and `includeManifestIcons` is off, so
 * PNG icons and screenshots stay out of the precache, and renaming the holiday_library chunk would
 * let it in. With `injectRegister` false, app code has to register the worker itself. Each icon
 * size yields two manifest entries, so 192 gives a plain and a maskable "192x192"; screenshot
 * sizes are in device pixels, so a 400 × 800 viewport at scale 2 would give "800x1600". Returning
 * undefined from `assetsInlineLimit` keeps Vite's default size limit. `strictPort` makes preview
 * fail when 4173 is taken instead of moving on.
 */
export default defineConfig({
  plugins: [
    iconFontPlugin(),
    buildSettingsPlugin(readBuildSettings()),
    licenses.app,
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,webmanifest}', LICENSES_FILE],
        // Fetched and kept by the service worker only once "Public holidays" is set.
        globIgnores: ['**/node_modules/**/*', '**/assets/holiday_library-*.js'],
        buildPlugins: { vite: [licenses.serviceWorker()] },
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
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          // Drawn from icon.svg during the build (scripts/install_pictures.ts).
          ...ICON_SIZES.flatMap((size) => [
            {
              src: iconFile(size, false),
              sizes: `${size}x${size}`,
              type: 'image/png',
              purpose: 'any',
            },
            {
              src: iconFile(size, true),
              sizes: `${size}x${size}`,
              type: 'image/png',
              purpose: 'maskable',
            },
          ]),
        ],
        screenshots: TAB_SCREENSHOTS.map(({ file, label }) => ({
          src: file,
          sizes: `${SCREENSHOT_VIEWPORT.width * SCREENSHOT_VIEWPORT.scale}x${SCREENSHOT_VIEWPORT.height * SCREENSHOT_VIEWPORT.scale}`,
          type: 'image/png',
          form_factor: 'narrow',
          label,
        })),
        shortcuts: [
          {
            name: 'New alarm',
            url: '?shortcut=new-alarm',
            icons: [{ src: iconFile(192, false), sizes: '192x192' }],
          },
          {
            name: 'New timer',
            url: '?shortcut=new-timer',
            icons: [{ src: iconFile(192, false), sizes: '192x192' }],
          },
          {
            name: 'Stopwatch',
            url: '?shortcut=stopwatch',
            icons: [{ src: iconFile(192, false), sizes: '192x192' }],
          },
        ],
      },
      devOptions: { enabled: false },
    }),
    homeShellPlugin(),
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
      'react-markdown',
      'date-holidays',
      // Every element module of @material/web: one pre-bundled copy of the shared pieces
      // (elevation, ripple, focus ring), never a second registration of a custom element.
      '@material/web/button/elevated-button.js',
      '@material/web/button/filled-button.js',
      '@material/web/button/filled-tonal-button.js',
      '@material/web/button/outlined-button.js',
      '@material/web/button/text-button.js',
      '@material/web/checkbox/checkbox.js',
      '@material/web/chips/assist-chip.js',
      '@material/web/chips/chip-set.js',
      '@material/web/chips/filter-chip.js',
      '@material/web/chips/input-chip.js',
      '@material/web/chips/suggestion-chip.js',
      '@material/web/dialog/dialog.js',
      '@material/web/divider/divider.js',
      '@material/web/elevation/elevation.js',
      '@material/web/fab/branded-fab.js',
      '@material/web/fab/fab.js',
      '@material/web/field/filled-field.js',
      '@material/web/field/outlined-field.js',
      '@material/web/focus/md-focus-ring.js',
      '@material/web/icon/icon.js',
      '@material/web/iconbutton/filled-icon-button.js',
      '@material/web/iconbutton/filled-tonal-icon-button.js',
      '@material/web/iconbutton/icon-button.js',
      '@material/web/iconbutton/outlined-icon-button.js',
      '@material/web/list/list-item.js',
      '@material/web/list/list.js',
      '@material/web/menu/menu-item.js',
      '@material/web/menu/menu.js',
      '@material/web/menu/sub-menu.js',
      '@material/web/progress/circular-progress.js',
      '@material/web/progress/linear-progress.js',
      '@material/web/radio/radio.js',
      '@material/web/ripple/ripple.js',
      '@material/web/select/filled-select.js',
      '@material/web/select/outlined-select.js',
      '@material/web/select/select-option.js',
      '@material/web/slider/slider.js',
      '@material/web/switch/switch.js',
      '@material/web/tabs/primary-tab.js',
      '@material/web/tabs/secondary-tab.js',
      '@material/web/tabs/tabs.js',
      '@material/web/textfield/filled-text-field.js',
      '@material/web/textfield/outlined-text-field.js',
    ],
  },
  worker: { format: 'es', plugins: () => [licenses.worker()] },
  build: {
    target: 'es2022',
    // One style sheet, linked from index.html: the home shell there is drawn before any script
    // runs, with the styles of every component it shows.
    cssCodeSplit: false,
    sourcemap: false,
    // Fonts stay files: the content security policy allows fonts from this origin only, not data:.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
