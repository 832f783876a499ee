/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// The local backend during `npm run dev`; the built app is served by the backend itself.
const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'

// What every start runs first: the splash page, the local chat client the sign-in loads, and the
// app's own code, which the entry loads once the chat sign-in has answered. Fetch their chunks
// beside the entry instead of one round trip after it; the browser compiles them on the way and
// runs them only when they are asked for. (The cloud chat library is large and stays lazy: a
// signed-out start never needs it.)
function preloadWithEntry(sources: string[]): Plugin {
  return {
    name: 'preload-with-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (item) => item.type === 'chunk' && sources.some((source) => item.facadeModuleId?.endsWith(source)),
        )
        // The chunks and the shared chunks they import, each once, less what the entry loads itself.
        const loading = new Set<string>()
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string, into: Set<string>) => {
          const item = context.bundle?.[fileName]
          if (!item || item.type !== 'chunk' || loading.has(fileName) || into.has(fileName)) return
          into.add(fileName)
          if (into === files) item.viteMetadata?.importedCss.forEach((file) => css.add(file))
          item.imports.forEach((imported) => visit(imported, into))
        }
        for (const item of Object.values(context.bundle ?? {})) if (item.type === 'chunk' && item.isEntry) visit(item.fileName, loading)
        chunks.forEach((chunk) => visit(chunk.fileName, files))
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

function startPreloads(mode: string): string[] {
  const localChat = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_CHAT_PROVIDER !== 'tencent'
  return ['src/pages/splash/index.vue', 'src/start-app.ts', ...(localChat ? ['src/utils/chat/local-client.ts'] : [])]
}

// The code a signed-in start runs at once: the entry, the splash with its chat sign-in, the app,
// and the home page with its tabs, which the splash creates beneath itself while it holds. Each of
// their chunks asks the browser to compile all its functions while the file downloads, off the
// main thread, instead of each function on its first call: most of the work of drawing the home
// page is such first calls.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'
const START_SOURCES = [
  'src/start-app.ts',
  'src/pages/splash/index.vue',
  'src/utils/chat/local-client.ts',
  'src/pages/index/index.vue',
  'src/pages/mivo/index.vue',
  'src/pages/message/index.vue',
  'src/pages/mine/index.vue',
]

function compileStartEagerly(sources: string[]): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    // On the written files: the hint counts only as a file's first line, and the build puts lines
    // of its own at the top of a chunk up to its very last step (minifying drops comments too).
    async writeBundle(options, bundle) {
      const marked = new Set<string>()
      const visit = (fileName: string) => {
        const item = bundle[fileName]
        if (!item || item.type !== 'chunk' || marked.has(fileName)) return
        marked.add(fileName)
        item.imports.forEach(visit)
      }
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && (item.isEntry || sources.some((source) => item.facadeModuleId?.endsWith(source)))) visit(item.fileName)
      }
      const dir = options.dir ?? 'dist'
      const prepend = async (fileName: string) => {
        const path = join(dir, fileName)
        await writeFile(path, `${EAGER_COMPILE_HINT}\n${await readFile(path, 'utf8')}`)
        // A source map, where the build writes one, moves down by the line.
        if (!bundle[`${fileName}.map`]) return
        const map = JSON.parse(await readFile(`${path}.map`, 'utf8')) as { mappings: string }
        await writeFile(`${path}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }))
      }
      await Promise.all([...marked].map(prepend))
    },
  }
}

// What every test on the fake clock fakes: the timers, the immediates and the date.
const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'] as const

export default defineConfig(({ mode }) => ({
  plugins: [vue(), preloadWithEntry(startPreloads(mode)), compileStartEagerly(START_SOURCES)],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/dev': backend,
      '/agreement': backend,
      '/uploads': backend,
      '/chat': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  // Loaded only when the scanner stand-in reads a picture; named here so the dev server has it
  // ready instead of re-optimising (and reloading the page) at that moment.
  optimizeDeps: { include: ['jsqr'] },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  test: {
    restoreMocks: true,
    // Vant's components import their own CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // The fake clock drives the frame and idle callbacks too: happy-dom runs them on its own
          // real timers, so a test on the fake clock would otherwise race them.
          fakeTimers: { toFake: [...FAKED_TIMERS, 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] },
        },
      },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'contract/**/*.test.ts'] } },
    ],
  },
}))
