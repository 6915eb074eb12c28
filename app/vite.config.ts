/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { rpx } from './postcss-rpx.ts'
import { iconGlyphs, precompress, preloadWhenAccepted } from './build-plugins.ts'

/**
 * The installable app: a manifest and a service worker built from sw/sw.ts with Workbox,
 * precaching the app shell (the server's settings are fetched, never precached). The app
 * registers the worker itself, from its own script.
 */
function installable() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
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
  plugins: [iconGlyphs(), vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadWhenAccepted({ registry: 'src/pages.ts', home: 'pages/tabBar/index', storeKey: 'privacyIsRead' }), installable(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800, manifest: true },
  // the server answers only hosts it knows: the proxy speaks to it under its own address
  server: {
    proxy: Object.fromEntries(['/api', '/index/login', '/media'].map((path) => [path, { target: 'http://127.0.0.1:8080', changeOrigin: true }])),
  },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Tests that open pages through the registry load their screens on first use; on a busy
    // machine that first load alone can take seconds.
    testTimeout: 15000,
  },
})
