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

/**
 * The page's script that preloads the first tab's files `js` and `css`, unless the start follows
 * a link to another screen (`#/pages/…`): that screen's own files are then the ones to come first,
 * and the tab's view is made only when the screen over it closes.
 */
export function firstTabScript(firstRoute: string, js: string[], css: string[]): string {
  const files = JSON.stringify([...js.map((f) => ['modulepreload', f]), ...css.map((f) => ['preload', f])])
  return [
    '',
    `// The first tab's files, beside the main script, unless the start follows a link to another screen.`,
    `if (location.hash.indexOf('#/pages/') !== 0 || location.hash.indexOf('#${firstRoute}') === 0)`,
    `  ${files}.forEach(function (f) {`,
    `    var link = document.createElement('link')`,
    `    link.rel = f[0]`,
    `    if (f[0] === 'preload') link.as = 'style'`,
    `    link.crossOrigin = ''`,
    `    link.href = './' + f[1]`,
    `    document.head.appendChild(link)`,
    `  })`,
    '',
  ].join('\n')
}

/**
 * Preloads of the start: `always` (the web platform) as the page's own tags, `firstTab` (the
 * first tab's view, with what it imports) by a small script of the page, see firstTabScript.
 */
export function preloadFirstScreen(opts: { root: string; always: string[]; firstTab: string[]; firstRoute: string }): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const always = preloadsOf(ctx.bundle, opts.always, opts.root)
        const both = preloadsOf(ctx.bundle, [...opts.always, ...opts.firstTab], opts.root)
        const tabJs = both.js.filter((f) => !always.js.includes(f))
        const tabCss = both.css.filter((f) => !always.css.includes(f))
        return [
          ...always.js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...always.css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          { tag: 'script', children: firstTabScript(opts.firstRoute, tabJs, tabCss), injectTo: 'head' as const },
        ]
      },
    },
  }
}
