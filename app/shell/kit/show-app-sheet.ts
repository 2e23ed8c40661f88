import type { ReactNode } from 'react';
import { lightPage } from './tokens';
import type { ViewContext } from './view-context';

export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.4)';
export const SHEET_DARK = '#15151A';
export const SHEET_LIGHT = lightPage.card;
export const SHEET_RADIUS = 20;

export interface AppSheetOptions {
  readonly dark?: boolean;
  /** A fill of the sheet's own instead of the dark or light form's. */
  readonly background?: string;
  /** A fixed content height as a fraction of the screen height. */
  readonly heightFactor?: number;
  readonly barrierColor?: string;
}

/**
 * Shows a modal bottom sheet over the current page. The content gets `close`, which closes the sheet
 * with a value; a tap on the barrier, a drag down or the back button close it without one.
 */
export function showAppSheet<T>(
  context: ViewContext,
  content: (close: (value?: T) => void) => ReactNode,
  { dark = true, background, heightFactor, barrierColor = SHEET_BARRIER }: AppSheetOptions = {},
): Promise<T | undefined> {
  if (!context.navigator) return Promise.resolve(undefined);
  return context.navigator.push<T>({
    kind: 'sheet',
    build: (close) => content(close as (value?: T) => void),
    dark,
    background,
    heightFactor,
    barrierColor,
  });
}
