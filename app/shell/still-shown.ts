import type { PageStack } from './kit/page-stack';

/** Whether the page that was on top when a wait began (its entry key) is still in the stack. */
export function stillShown(stack: PageStack, key: number): boolean {
  return stack.entries.some((e) => e.key === key);
}
