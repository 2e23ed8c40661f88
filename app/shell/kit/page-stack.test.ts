/*
 * Checks how PageStack opens and closes routes, and what each closing tells the caller who pushed.
 * The tests drive a real stack with bare routes and read back its entries, its return values and
 * the promises from push. Pushes whose answer is not needed are marked void, and the others are
 * awaited only after the route has closed, as they would not settle before.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type PageRoute, type SheetRoute } from './page-stack';

/**
 * The stack never calls build, so null content is enough. Extra is spread last and can replace the
 * defaults.
 */
const page = (name: string, extra: Partial<PageRoute> = {}): PageRoute => ({ kind: 'page', name, build: () => null, ...extra });
const sheet: SheetRoute = { kind: 'sheet', build: () => null, dark: true, barrierColor: 'rgba(0, 0, 0, 0.4)' };
const names = (stack: PageStack) => stack.entries.map((e) => (e.route.kind === 'page' ? e.route.name : 'sheet'));

describe('PageStack', () => {
  it('answers a push with the value its route is closed with', async () => {
    const stack = new PageStack(page('/'));
    const answer = stack.push<string>(page('/a'));
    expect(stack.pop('done')).toBe(true);
    expect(await answer).toBe('done');
    expect(names(stack)).toEqual(['/']);
  });

  it('never closes the first page', () => {
    const stack = new PageStack(page('/'));
    expect(stack.pop()).toBe(false);
    expect(stack.maybePop()).toBe(false);
    // The first page sits at index 0, and remove turns down index 0 just as it does a missing
    // entry.
    expect(stack.remove(stack.top)).toBe(false);
    expect(stack.depth).toBe(1);
  });

  it('keeps the page under a sheet as the page on screen', () => {
    const stack = new PageStack(page('/'));
    void stack.push(page('/a'));
    void stack.push(sheet);
    expect(stack.topPage.name).toBe('/a');
    expect(stack.top.route.kind).toBe('sheet');
  });

  it('closes a sheet on a back action without a value, and lets a page refuse', async () => {
    let allow = false;
    const stack = new PageStack(page('/'));
    // willPop reads allow afresh on each back action, so changing the variable later lets the same
    // route close.
    void stack.push(page('/guarded', { willPop: () => allow }));
    const answer = stack.push(sheet);
    expect(stack.maybePop()).toBe(true);
    expect(await answer).toBeUndefined();
    expect(stack.maybePop()).toBe(false);
    expect(names(stack)).toEqual(['/', '/guarded']);
    allow = true;
    expect(stack.maybePop()).toBe(true);
    expect(names(stack)).toEqual(['/']);
  });

  it('removes a covered route once, telling who follows the stack', async () => {
    const stack = new PageStack(page('/'));
    const removed: number[] = [];
    stack.onRemove = (entry) => removed.push(entry.key);
    const answer = stack.push<number>(sheet);
    const covered = stack.top;
    void stack.push(page('/b'));
    expect(stack.remove(covered, 7)).toBe(true);
    // The key was spliced out by the first call, so the second finds nothing: the answer stays 7
    // and onRemove is not told again.
    expect(stack.remove(covered, 8)).toBe(false);
    expect(await answer).toBe(7);
    expect(removed).toEqual([covered.key]);
    expect(names(stack)).toEqual(['/', '/b']);
  });

  it('keeps a closed sliding page drawn until the view says its slide ended; other pages leave at once', async () => {
    const stack = new PageStack(page('/'));
    const answer = stack.push<string>(page('/picker', { slide: true }));
    void stack.push(page('/plain'));
    stack.pop();
    expect(stack.closing).toEqual([]);
    stack.pop('picked');
    // The answer arrives before the slide has ended: remove moves the entry to closing and
    // completes the promise in the same call.
    expect(await answer).toBe('picked');
    expect(names(stack)).toEqual(['/']);
    const [closing] = stack.closing;
    expect(closing.route.kind === 'page' && closing.route.name).toBe('/picker');
    stack.closed(closing);
    // A repeated report is harmless, because closed returns when the entry is no longer in its
    // list.
    stack.closed(closing);
    expect(stack.closing).toEqual([]);
  });
});

