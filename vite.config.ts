/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { dirname, relative, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { APP_PACKAGE } from './src/app/appPackage'
import { appShell } from './scripts/appShell'

/**
 * Gives every `log(...)` and `logError(...)` call in src/ its source location
 * (path without extension, and line), as the log format asks:
 * `log(x)` becomes `log.at("src/pages/x:12")(x)`.
 */
function logLocation(): Plugin {
  return {
    name: 'qelvo-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!/\/src\/.*\.(ts|vue)$/.test(file) || file.endsWith('/common/log.ts')) return null
      if (!/\blog(Error)?\(/.test(code)) return null
      const where = relative(process.cwd(), file).replace(/\.(ts|vue)$/, '')
      const out = code
        .split('\n')
        .map((line, i) =>
          line.replace(
            /(^|[^.\w$])log(Error)?\(/g,
            (_m, pre: string, err: string | undefined) =>
              `${pre}log${err ? 'Error' : ''}.at(${JSON.stringify(`${where}:${i + 1}`)})(`,
          ),
        )
        .join('\n')
      return { code: out, map: null }
    },
  }
}

/** Serves the app's small icon sheet wherever Vant asks for its icon font. */
function vantIconLite(): Plugin {
  const lite = new URL('./src/styles/van-icon-lite.css', import.meta.url).pathname
  return {
    name: 'qelvo-vant-icon-lite',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !/[\\/]vant[\\/]/.test(importer) || !source.endsWith('index.css')) return null
      // "../index.css" from vant/es/icon/style as well as "../icon/index.css" from the other components
      const target = source.startsWith('.') ? resolve(dirname(importer), source) : source
      return /[\\/]icon[\\/]index\.css$/.test(target) ? lite : null
    },
  }
}

/**
 * Stamps each build with an id, compiled into the bundle as `__APP_BUILD__` and
 * written beside it as `version.json` ({ version, build }), so that a running app
 * can tell that the server now serves another build.
 */
function buildStamp(): Plugin {
  const build = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`
  return {
    name: 'qelvo-build-stamp',
    config: () => ({ define: { __APP_BUILD__: JSON.stringify(build) } }),
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: APP_PACKAGE.versionName, build }) + '\n',
      })
    },
  }
}

/**
 * In a build only, `source` imported from a file that `from` accepts resolves to `by` (a file of this project).
 * - Vuex's import of the devtools bridge gets the empty hook of src/common/devtoolsOff.ts;
 * - the contract's schemas are made by the app's small builders (src/common/schemaBuilders.ts) in place of
 *   TypeBox, whose checks only the gateway runs: TypeBox stays out of the app's code.
 */
function swapInBuild(name: string, source: string, by: string, from: (importer: string) => boolean): Plugin {
  const to = new URL(by, import.meta.url).pathname
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      return id === source && importer !== undefined && from(importer) ? to : null
    },
  }
}

const contractDir = new URL('./contract/', import.meta.url).pathname
const noDevtoolsInBuild = () =>
  swapInBuild('qelvo-no-devtools-in-build', '@vue/devtools-api', './src/common/devtoolsOff.ts', (i) =>
    /[\\/]vuex[\\/]/.test(i),
  )
const contractInputsLeftOut = () =>
  swapInBuild(
    'qelvo-contract-inputs-left-out',
    './schemas/index',
    './src/common/noInputSchemas.ts',
    (i) => i === `${contractDir}operations.ts`,
  )
const contractSchemasLite = () =>
  swapInBuild('qelvo-contract-schemas-lite', '@sinclair/typebox', './src/common/schemaBuilders.ts', (i) =>
    i.startsWith(contractDir),
  )

export default defineConfig({
  // Every component is written with setup(): Vue's Options API support is left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: './',
  plugins: [
    logLocation(),
    vantIconLite(),
    noDevtoolsInBuild(),
    contractSchemasLite(),
    contractInputsLeftOut(),
    buildStamp(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    appShell(),
  ],
  // Browsers without <link rel="modulepreload"> simply fetch those modules when imported; the
  // polyfill would cost every first screen its bytes.
  // The build manifest (.vite/manifest.json) tells the app shell which chunks the first screens import.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      // The operation table's input schemas are left out of the app on purpose (contractInputsLeftOut).
      onLog(level, log, handler) {
        if (log.code === 'IMPORT_IS_UNDEFINED' && log.message.includes('noInputSchemas')) return
        handler(level, log)
      },
    },
  },
  // `npm run dev` serves the app with hot reload; the gateway runs beside it (npm start).
  server: {
    proxy: Object.fromEntries(
      ['/vorq', '/ipaas', '/config.json', '/hotUpdate', '/__dev'].map((p) => [
        p,
        `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      ]),
    ),
  },
  test: {
    // In CI a failed test runs once more, and the run ends by naming each test that needed it.
    retry: process.env.CI ? 1 : 0,
    reporters: ['default', './e2e/reporters/vitest-retried.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'gateway',
          environment: 'node',
          include: ['gateway/**/*.test.ts', 'contract/**/*.test.ts'],
          // Real work, not waiting: a gateway per test (migrations, seed), scrypt at sign-in and the
          // real recognition engine. With the whole suite on one machine these take many times
          // what they take alone, in the hooks that start a gateway as in the tests.
          testTimeout: 60000,
          hookTimeout: 30000,
        },
      },
    ],
  },
})
