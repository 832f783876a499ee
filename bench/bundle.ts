// What the splash screen costs to download: the entry chunk with everything it imports
// statically, plus the splash page's own chunk and its static imports, JS and CSS, gzipped.
// Also checks that every page with a screen of its own is loaded lazily as its own chunk.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const SPLASH_SOURCE = 'src/pages/splash/index.vue'

/** One row of Vite's build manifest (outDir/.vite/manifest.json). */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** Files (JS and CSS) that loading `keys` fetches before anything runs: the static import closure. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`构建清单里没有 ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return files
}

/** The page paths that the page table registers, one row each: [key, path, title, flags]. */
export function pagePaths(pageTable: string): string[] {
  return [...new Set([...pageTable.matchAll(/^\s*\['\w+', '(pages\/[^']+)'/gm)].map((m) => m[1]))]
}

/** The screen sources the page table loads lazily, as paths from the project root: a page's
 * screen is its file at src/<path>.vue. */
export function pageSources(paths: string[], root: string): string[] {
  return paths.map((path) => `src/${path}.vue`).filter((source) => existsSync(join(root, source)))
}

export interface PageChunkProblem {
  source: string
  problem: string
}

/** Every lazily loaded screen must be a dynamic entry of its own, outside the entry's closure. */
export function pageChunkProblems(manifest: Manifest, sources: string[], entryFiles: Set<string>): PageChunkProblem[] {
  const problems: PageChunkProblem[] = []
  const owner = new Map<string, string>()
  for (const source of sources) {
    const chunk = manifest[source]
    if (!chunk?.isDynamicEntry) {
      problems.push({ source, problem: '不是独立的懒加载 chunk' })
      continue
    }
    if (entryFiles.has(chunk.file)) problems.push({ source, problem: '被入口静态引入' })
    const other = owner.get(chunk.file)
    if (other) problems.push({ source, problem: `与 ${other} 共用 ${chunk.file}` })
    owner.set(chunk.file, source)
  }
  return problems
}

export interface BundleReport {
  files: { file: string; gzip: number }[]
  totalGzip: number
  pages: string[]
  /** Rows of the page table whose screen file is missing. */
  missingPages: number
  problems: PageChunkProblem[]
}

export async function bundleReport(outDir: string, root: string): Promise<BundleReport> {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('构建清单里没有入口')
  const entryFiles = staticClosure(manifest, [entry])
  const splashFiles = staticClosure(manifest, [entry, SPLASH_SOURCE])
  const files = await Promise.all(
    [...splashFiles].map(async (file) => ({ file, gzip: gzipSync(await readFile(join(outDir, file)), { level: 9 }).length })),
  )
  files.sort((a, b) => b.gzip - a.gzip)

  const pageTable = await readFile(join(root, 'src', 'pages.ts'), 'utf8')
  const paths = pagePaths(pageTable)
  const pages = pageSources(paths, root)
  return {
    files,
    totalGzip: files.reduce((sum, f) => sum + f.gzip, 0),
    pages,
    missingPages: paths.length - pages.length,
    problems: pageChunkProblems(manifest, pages, entryFiles),
  }
}
