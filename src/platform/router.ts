import type { Component } from 'vue'

export type HeaderKind = 'own' | 'system' | 'system-white' | 'none'

export interface RouteDef {
  /** "/pages/area/name" */
  path: string
  /** system navigation-bar title ('' for none) */
  title: string
  header: HeaderKind
  refresh?: boolean
  /** the system back action here leaves the app */
  root?: boolean
  tab?: boolean
  /** drawn over the page beneath it (pop-up pages) */
  transparent?: boolean
  /** absent while the page is not built: the route is known but cannot be opened */
  page?: () => Promise<{ default: Component }>
}

const table = new Map<string, RouteDef>()
let entryPath = ''

/** The app's route table; the first route is the entry page. */
export function registerRoutes(routes: RouteDef[]): void {
  table.clear()
  for (const r of routes)
    table.set(r.path, r)
  entryPath = routes[0]?.path ?? ''
}

export function entryRoute(): string {
  return entryPath
}

export function findRoute(path: string): RouteDef | undefined {
  return table.get(path)
}

export function tabRoutes(): RouteDef[] {
  return [...table.values()].filter(r => r.tab)
}

export interface ParsedUrl {
  path: string
  /** query values exactly as written in the address, not decoded */
  query: Record<string, string>
  /** the address normalised to an absolute path */
  url: string
}

/** Splits "/pages/a/b?x=1&y=2" (or a path relative to `from`) into its route and query. */
export function parseUrl(url: string, from = '/'): ParsedUrl {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  if (!path.startsWith('/')) {
    const base = from.slice(0, from.lastIndexOf('/') + 1) || '/'
    const parts: string[] = []
    for (const part of (base + path).split('/')) {
      if (part === '..')
        parts.pop()
      else if (part !== '.' && part !== '')
        parts.push(part)
    }
    path = `/${parts.join('/')}`
  }
  const query: Record<string, string> = {}
  for (const piece of search.split('&')) {
    if (!piece)
      continue
    const eq = piece.indexOf('=')
    if (eq < 0)
      query[piece] = ''
    else
      query[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return { path, query, url: search ? `${path}?${search}` : path }
}
