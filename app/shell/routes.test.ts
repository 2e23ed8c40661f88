/*
 * Checks how an address or a route name turns into pages, with a small table whose builders return
 * plain values instead of views. A test can then call build() and compare the result directly. The
 * first page has no name, so it appears as undefined in the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type PageRoute } from './kit/page-stack';
import { initialPages, pushNamed, type RouteTable } from './routes';

const first: PageRoute = { kind: 'page', build: () => null };
const table: RouteTable = {
  '/dev/gallery': (query) => ({ kind: 'page', build: () => query.get('view') }),
  '/dev/splash': () => ({ kind: 'page', build: () => 'splash' }),
};

describe('named routes', () => {
  // The '/constructor' row guards the own-key check: a plain lookup would find the member that
  // objects inherit and treat it as a page builder. The '/dev/splash/' row shows the trailing
  // slash dropped from the name.
  it.each([
    ['/', '', [undefined]],
    ['/dev/splash', '', [undefined, '/dev/splash']],
    ['/dev/splash/', '', [undefined, '/dev/splash']],
    ['/dev/gallery', '?view=desktop', [undefined, '/dev/gallery?view=desktop']],
    ['/nowhere', '', [undefined]],
    ['/constructor', '', [undefined]],
  ])('opens %s%s on the first page and the named one', (pathname, search, expected) => {
    expect(initialPages({ pathname, search }, table, first).map((p) => p.name)).toEqual(expected);
  });

  it('hands the query to the named page', () => {
    const [, gallery] = initialPages({ pathname: '/dev/gallery', search: '?view=mobile' }, table, first);
    expect(gallery.build()).toBe('mobile');
  });

  it('pushes a known name and ignores an unknown one', async () => {
    const stack = new PageStack(first);
    void pushNamed(stack, table, '/dev/gallery?view=desktop');
    expect(stack.topPage.name).toBe('/dev/gallery?view=desktop');
    expect(stack.topPage.build()).toBe('desktop');
    expect(await pushNamed(stack, table, '/missing')).toBeUndefined();
    expect(stack.depth).toBe(2);
  });
});
