import type { PageRoute, PageStack } from './kit/page-stack';

/** Builds the page of a named route from the query of its address. */
export type RouteBuilder = (query: URLSearchParams) => PageRoute;

/** Named routes by path ("/dev/gallery"); "/" is always the first page. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface Location {
  readonly pathname: string;
  readonly search: string;
}

/** The pages an address opens on: the first page, then the named page when the path names one. */
export function initialPages(location: Location, table: RouteTable, first: PageRoute): PageRoute[] {
  const path = location.pathname.length > 1 ? location.pathname.replace(/\/+$/, '') : location.pathname;
  const build = path !== '/' && Object.hasOwn(table, path) ? table[path] : undefined;
  return build ? [first, withName(build(new URLSearchParams(location.search)), path, location.search)] : [first];
}

/** Pushes a named route; an unknown name pushes nothing and gives undefined. */
export function pushNamed<T>(stack: PageStack, table: RouteTable, name: string): Promise<T | undefined> {
  const url = new URL(name, 'http://app');
  if (!Object.hasOwn(table, url.pathname)) return Promise.resolve(undefined);
  return stack.push<T>(withName(table[url.pathname](url.searchParams), url.pathname, url.search));
}

function withName(route: PageRoute, path: string, search: string): PageRoute {
  return { ...route, name: path + search };
}
