// The first screen's own chunks (its class and its view, with what they import) are named in
// index.html as module preloads, so the browser fetches them beside the entry instead of one after
// another as the router asks for them.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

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
  return [...new Set(files.flatMap((file) => [...((bundle[file] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]))]
}

/** the entry and what it imports statically: Vite preloads them from index.html already */
export function entryFiles(bundle: OutputBundle): Set<string> {
  return new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isEntry ? [c.fileName, ...c.imports] : [])))
}

export function preloadEntry(modules: string[]): Plugin {
  return {
    name: 'duelora-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = chunksOf(ctx.bundle, modules, entryFiles(ctx.bundle))
        const styles = stylesOf(ctx.bundle, files)
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        const tags = [
          ...files.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: '/' + file })),
          ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: '/' + file })),
        ]
        return { html, tags }
      },
    },
  }
}
