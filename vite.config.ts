import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import postcssRpx from './build/postcss-rpx.ts'
import startChunk from './build/start-chunk.ts'
import extractInlineFonts from './build/extract-inline-fonts.ts'

// Tests run on the platform's clock: the end-to-end browser is pinned to China time, so the
// stand-in and every test worker count days there too (a UTC machine's evening is the next day
// in Hangzhou). Set before any worker starts, so they inherit it.
if (process.env.VITEST) process.env.TZ = 'Asia/Shanghai'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // The dev server hands every server call to the stand-in, so the app talks to one origin.
  const standIn = env.STANDIN_URL || 'http://127.0.0.1:4100'
  const proxied = ['/api', '/signalr', '/realtime', '/files', '/__test__']
  return {
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver()], dirs: [] }),
      startChunk(['src/main.ts', 'src/pages/login/login.vue']),
      extractInlineFonts(fileURLToPath(new URL('./node_modules/.cache/pallenvo-fonts', import.meta.url))),
      // The built app's shell and every page chunk are kept by a service worker, so a reload or a
      // cold start without network (a patrol in a basement) still opens the app. Server calls,
      // uploads, files and the hub always go to the network. Off under the dev server.
      // A new build waits until the app is started again: it never reloads a page under the
      // user's hands (a form half filled in), and the version the update checker reads is the
      // one running.
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,ttf,mp3,ico}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: proxied.map((p) => new RegExp(`^${p}(/|$)`)),
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
        },
      }),
    ],
    // The offline shell is part of a build only: the dev server and the unit tests have no worker.
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __OFFLINE_SHELL__: JSON.stringify(command === 'build') },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx()] } },
    server: {
      host: '127.0.0.1',
      port: Number(env.APP_PORT || 5173),
      proxy: Object.fromEntries(proxied.map((p) => [p, { target: standIn, ws: true, changeOrigin: true }])),
    },
    build: { target: 'es2020', reportCompressedSize: false },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
            // Vant's style imports are CSS files; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['tests/e2e/**/*.test.ts'],
            globalSetup: ['tests/e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            // A browser on a busy machine can take more than a second to connect or paint; a
            // poll that gives up after the default second reports a fault that is not there.
            expect: { poll: { timeout: 10_000 } },
          },
        },
      ],
    },
  }
})
