import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontSubset } from './scripts/iconFontSubset.ts'
import { precompress } from './scripts/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { shellPrecache } from './scripts/shellPrecache.ts'

/**
 * Vant's icon font is embedded in its CSS but names a CDN copy as a fallback; the client fetches
 * nothing from outside its own origin, so that fallback source is dropped.
 */
function noRemoteFontSources(): Plugin {
  const remoteSource = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g
  return {
    name: 'vexwallet:no-remote-font-sources',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0] ?? '') || !code.includes('@font-face')) return null
      return { code: code.replace(remoteSource, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    noRemoteFontSources(),
    // Every component is written with <script setup>, so the options API stays out of the build.
    vue({ features: { optionsAPI: false } }),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      // Written by test runs, which see every component; a build sees only the built screens' and
      // would drop the rest from the committed declarations.
      dts: process.env.VITEST ? 'components.d.ts' : false,
    }),
    iconFontSubset(),
    // The service worker: the app shell precached, other screens' chunks cached as they are
    // fetched, and nothing else; the API's answers are personal data and never stored.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest, written by hand.
      manifest: false,
      integration: {
        // The precache follows the chunk graph of the build being written, wherever it goes.
        configureOptions(viteConfig, options) {
          const outDir = path.resolve(viteConfig.root, viteConfig.build.outDir)
          options.workbox = { ...options.workbox, manifestTransforms: [shellPrecache(outDir)] }
        },
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,gif,webmanifest,woff2}'],
        globIgnores: ['.vite/**'],
        // The worker script runs under its own answer's policy: one file, no imported runtime.
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        // The first install serves the open page at once; a new build still waits for the user.
        clientsClaim: true,
        // The screens keep the address in the hash, so a page address is the start page.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/sandbox\//, /^\/explorer\//],
        runtimeCaching: [
          {
            // Built chunks are named by their content: one fetched is good for ever.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'screen-chunks',
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  // vue-i18n runs in composition mode without its components or devtools, and the catalogue
  // texts are rendered by the client's own compiler (src/locale), so that code stays out too.
  define: {
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    // dist/.vite/manifest.json: the chunk graph that scripts/size-report.ts measures
    manifest: true,
    chunkSizeWarningLimit: 300,
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
})
