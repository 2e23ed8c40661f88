import type { PageStack } from '../page-stack';

/** Whether the page with this entry key, on top when a wait began, is still in the stack. */
export function stillShown(stack: PageStack, key: number): boolean {
  return stack.entries.some((e) => e.key === key);
}
