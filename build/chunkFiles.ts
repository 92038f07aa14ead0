// What a screen's modules are built into: their chunks with what those import, and their styles.
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** the chunks of these modules and every chunk they import statically, by file name */
export function chunksOf(bundle: OutputBundle, modules: string[], skip: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const out = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (out.has(chunk.fileName) || skip.has(chunk.fileName)) return
    out.add(chunk.fileName)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  for (const chunk of chunks) {
    if (chunk.facadeModuleId && modules.some((m) => chunk.facadeModuleId!.endsWith(m))) visit(chunk)
  }
  return [...out]
}

/** the CSS files these chunks carry, each once */
export function stylesOf(bundle: OutputBundle, files: string[]): string[] {
  return [
    ...new Set(
      files.flatMap((file) => [
        ...((bundle[file] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
      ]),
    ),
  ]
}

/** the entry and what it imports statically: Vite preloads them from index.html already */
export function entryFiles(bundle: OutputBundle): Set<string> {
  return new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName, ...c.imports] : [])))
}
