// The first screen's chunks named in index.html: the web platform and the first tab's view are
// imported dynamically by the start-up, so without this the browser learns of them only as each
// one arrives (main, then the platform, then the view, then its pieces). Preloaded, they come side
// by side with the main chunk; their styles are preloaded too and applied when the view loads.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** The files to preload for the dynamically imported modules `modules` (source paths from the root), not counting `have`. */
export function preloadsOf(bundle: OutputBundle, modules: string[], root: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const have = new Set<string>()
  const walk = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const i of c.imports) {
      const next = bundle[i]
      if (next?.type === 'chunk') walk(next, into)
    }
  }
  if (entry) walk(entry, have)
  const js = new Set<string>()
  for (const m of modules) {
    const id = (root + '/' + m).replace(/\\/g, '/')
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/') === id)
    if (!chunk) throw new Error(`no chunk of the build starts at ${m}`)
    walk(chunk, js)
  }
  for (const f of have) js.delete(f)
  const css = new Set<string>()
  for (const f of js) for (const c of (bundle[f] as OutputChunk).viteMetadata?.importedCss ?? []) css.add(c)
  return { js: [...js], css: [...css] }
}

export function preloadFirstScreen(opts: { root: string; modules: string[] }): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = preloadsOf(ctx.bundle, opts.modules, opts.root)
        return [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
