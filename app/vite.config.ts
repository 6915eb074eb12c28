/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import { inlineLibraryVariables, libraryVariables, type LibraryVariables } from './postcss-library-vars.ts'
import { rpx } from './postcss-rpx.ts'
import { entryScript, fromOwnFolder, iconGlyphs, lateHeadLinks, precompress, preloadWhenAccepted, sharedChunkName } from './build-plugins.ts'

// read once, when the first stylesheet is built
let variables: LibraryVariables | undefined
const libraryVars = () =>
  (variables ??= libraryVariables(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es'), [
    readFileSync(fileURLToPath(new URL('./src/styles/base.css', import.meta.url)), 'utf8'),
  ]))

/**
 * The installable app: a manifest and a service worker built from sw/sw.ts with Workbox,
 * precaching the app shell (the server's settings are fetched, never precached). The app
 * registers the worker itself, from its own script.
 */
function installable() {
  return VitePWA({
    strategies: 'injectManifest',
    // pinned like the root, so a build from another root (the list bench) still finds the worker
    srcDir: fileURLToPath(new URL('./sw', import.meta.url)),
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: './index.html',
      name: 'Kelvaro',
      short_name: 'Kelvaro',
      description: '提供本地楼盘、二手房、租房、写字楼、商铺、厂房土地等租售信息及服务',
      lang: 'zh-CN',
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff2861',
      background_color: '#ff2861',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      globIgnores: ['settings.js', 'sw.js', '**/*.br', '**/*.gz', 'icons/*.svg'],
      // the hashed chunks carry their version in their names
      dontCacheBustURLsMatching: /^assets\//,
      buildPlugins: {},
    },
  })
}

export default defineConfig({
  // Pinned to this folder so the config also runs from elsewhere (the mutation run starts at the repository root).
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    iconGlyphs(),
    vue({ features: { optionsAPI: false }, template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [fromOwnFolder(VantResolver())], dts: false }),
    entryScript({ entry: fileURLToPath(new URL('./src/early-start.ts', import.meta.url)) }),
    preloadWhenAccepted({ registry: fileURLToPath(new URL('./src/pages.ts', import.meta.url)), home: 'pages/tabBar/index', storeKey: 'privacyIsRead' }),
    installable(),
    lateHeadLinks(['manifest', 'icon']),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx(), inlineLibraryVariables(libraryVars)] } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the app's own script takes stays in it (with groups given, the bundler would
            // otherwise split the runtime off into chunks of its own)
            { name: 'index', tags: ['$initial'], priority: 1 },
            // a shared module's own imports are shared or the app's script's already: taking
            // them along would only pull the runtime out of the app's script
            {
              name: sharedChunkName('shared', { details: ['/src/screens/details.ts', '/src/screens/more-details.ts'] }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      // main.ts takes the entry page and home into the app's own script on purpose
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /pages\/(splash|tabBar)\/index\.vue/.test(log.message)) return
        handler(level, log)
      },
    },
  },
  // the server answers only hosts it knows: the proxy speaks to it under its own address
  server: {
    proxy: Object.fromEntries(['/api', '/index/login', '/media'].map((path) => [path, { target: 'http://127.0.0.1:8080', changeOrigin: true }])),
  },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Tests that open pages through the registry load their screens on first use; on a busy
    // machine that first load alone can take seconds.
    testTimeout: 15000,
  },
})
