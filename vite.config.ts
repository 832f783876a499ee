/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The local backend during `npm run dev`; the built app is served by the backend itself.
const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'

// The splash is the first page every start shows: fetch its chunk beside the entry instead of
// one round trip after it.
function preloadEntryPage(source: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(source),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        // The page's chunk and the shared chunks it imports, each once; the entry is already loading.
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const item = context.bundle?.[fileName]
          if (!item || item.type !== 'chunk' || item.isEntry || files.has(fileName)) return
          files.add(fileName)
          item.viteMetadata?.importedCss.forEach((file) => css.add(file))
          item.imports.forEach(visit)
        }
        visit(chunk.fileName)
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadEntryPage('src/pages/splash/index.vue')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
      { extends: true, test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
    ],
  },
})
