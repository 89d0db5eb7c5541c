import { readdirSync } from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_NAME, mapTileUrl } from './src/base/config'
import { FIRST_ROUTE } from './src/base/routes'
import { iconFont } from './scripts/icon-font'
import { preloadFirstScreen } from './scripts/preload-first-screen'
import { precompress } from './scripts/precompress'
import { tileCaching } from './scripts/tile-cache'
import { webpPictures } from './scripts/webp-pictures'

/** The pictures the shell shows without a network: the tab bar's and the error screens'. */
const SHELL_PICTURES = ['none', ...readdirSync('src/static/images/tabbar').map((f) => f.replace(/\.\w+$/, ''))].map((name) => `assets/${name}-????????.{png,webp}`)

// Relative base: the build works at any origin and path a static server gives it.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Vant's icon font carries only the icons the app can show.
    iconFont({ root: import.meta.dirname, sources: ['src'] }),
    // The pictures as WebP, the workbench's icons, the logo and the error picture at their shown size.
    webpPictures({
      root: import.meta.dirname,
      shown: [
        [/^index\/icon-\d+\.png$/, { width: 46, height: 46 }],
        [/^login\/logo\.png$/, { width: 76, height: 76 }],
        [/^none\.png$/, { width: 240, height: 180 }],
      ],
    }),
    // In the browser the start-up loads the web platform, then the first tab's view (unless it
    // follows a link to another screen).
    preloadFirstScreen({ root: import.meta.dirname, always: ['src/platform/web/index.ts'], firstTab: ['src' + FIRST_ROUTE + '.vue'], firstRoute: FIRST_ROUTE }),
    // The browser build installs as an app and starts without a network. The worker is
    // registered by the app itself (src/platform/web/service-worker.ts), never in the native app.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // the manifest's icons are the browser's to fetch when it installs the app, not the worker's
      includeManifestIcons: false,
      manifest: {
        name: APP_NAME,
        short_name: APP_NAME,
        description: '青石岭市政运维一线人员的工作台：问题上报与处理、巡查、任务、考勤、考核与结算',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f6f8',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The install keeps the shell: the page, every script and style sheet of the screens, the
        // icon font and the pictures of the tab bar and the error screens (a start without a
        // network shows them), so that a screen opened later still has its chunk when a newer
        // build has replaced it on the server. ECharts and Leaflet (the largest pieces, reached
        // only logged in) and every other picture are kept as they are first fetched (the
        // runtime rule below): a first visit downloads the shell once and no more.
        globPatterns: ['index.html', 'manifest.webmanifest', 'icons/favicon-32.png', '**/*.{js,css,woff2}', ...SHELL_PICTURES],
        globIgnores: ['**/echarts-*', '**/leaflet-*'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: null,
        // The kept page answers only when the network does not: never for "/" by itself.
        directoryIndex: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            // Hashed build files the install did not keep (ECharts, Leaflet, pictures): their names
            // never change content. The running build's pieces stay here for its page's life.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'assets', expiration: { maxEntries: 200 } },
          },
          // The map tiles the user has looked at (the build's tile address); nothing else of
          // another site, and no answer of the service, is kept.
          tileCaching(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_MAP_TILE_URL?.trim() || mapTileUrl()),
        ],
      },
    }),
    // .br and .gz siblings of the text files, for the service to send as they are.
    precompress(),
  ],
  // The manifest names each chunk's imports: scripts/size.ts follows it to measure a first load.
  // Pictures stay files (never base64 in a chunk): a screen fetches only the ones it shows.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    manifest: true,
    assetsInlineLimit: 0,
    rollupOptions: { output: { manualChunks: (id) => (/\/node_modules\/@vue\//.test(id) ? 'vue' : undefined) } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/app': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' } },
}))
