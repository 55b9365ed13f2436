// The H5 page fetches the code of its first pages while the entry is still arriving, rather than once the entry
// has run and its router asks for them: the splash's always (it is the entry page), and the page after it, known
// from the stored sign-in record: the home tab for a stored member, else the sign-in page. Fetched, not run:
// a module preload only downloads and parses.
import type { Plugin } from 'vite'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
}

/** How the chunks of the pages preloaded are named (uni names a page's chunk file after its path). */
export const FIRST_PAGE_CHUNKS = {
  splash: 'pages-tabbar-home-indexPic',
  home: 'pages-tabbar-home-main',
  login: 'pages-login-main',
} as const

/** A chunk and every chunk it imports, the entry left out (it is on its way already). */
export function closure(bundle: Record<string, ChunkInfo | { type: 'asset' }>, name: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')
  const start = chunks.find(c => c.fileName.split('/').pop()!.startsWith(`${name}.`))
  if (!start)
    return []
  const byFile = new Map(chunks.map(c => [c.fileName, c]))
  const seen = new Set<string>()
  const visit = (chunk: ChunkInfo): void => {
    if (chunk.isEntry || seen.has(chunk.fileName))
      return
    seen.add(chunk.fileName)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next)
        visit(next)
    }
  }
  visit(start)
  return [...seen]
}

/**
 * The tags to add to the page's head: preloads of the splash, and a script that preloads the home tab's code or
 * the sign-in page's, as the stored record ("userinfo", as uni's storage writes it: {"type", "data"}) says.
 */
export function preloadTags(base: string, splash: string[], home: string[], login: string[]): string {
  const link = (file: string): string => `<link rel="modulepreload" crossorigin href="${base}${file}">`
  const script = `<script>(function(){try{var r=JSON.parse(localStorage.getItem('userinfo')||'null');var d=r&&r.data;`
    + `var m=!!d&&typeof d==='object'&&d.id!==undefined&&d.id!==null&&d.id!=='';`
    + `(m?${JSON.stringify(home)}:${JSON.stringify(login)}).forEach(function(f){var l=document.createElement('link');`
    + `l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)})}catch(e){}})()</script>`
  return [...splash.map(link), script].join('\n    ')
}

export function preloadFirstPages(): Plugin {
  return {
    name: 'tamba-preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle)
          return html
        const bundle = ctx.bundle as unknown as Record<string, ChunkInfo | { type: 'asset' }>
        const entry = /<script type="module"[^>]*src="([^"]*?)assets\//.exec(html)
        const base = `${entry?.[1] ?? './'}`
        const tags = preloadTags(base, closure(bundle, FIRST_PAGE_CHUNKS.splash), closure(bundle, FIRST_PAGE_CHUNKS.home), closure(bundle, FIRST_PAGE_CHUNKS.login))
        return html.replace('</head>', `    ${tags}\n  </head>`)
      },
    },
  }
}
