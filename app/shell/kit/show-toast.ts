import type { ViewContext } from './view-context';

/** Shows a floating right-to-left message for 1.4 s, hiding the one on screen first; nothing without a host. */
export function showToast(context: ViewContext, text: string): void {
  context.messenger?.show(text);
}
