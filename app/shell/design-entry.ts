// The designs tab shows the designs home, which stands above the shell: the composition root
// fills this seam.
import { createElement, type ComponentType } from 'react';

export interface DesignEntry {
  /** The page of the "تصميم" tab. */
  readonly DesignsHomeScreen: ComponentType;
}

let entry: DesignEntry | null = null;

export function provideDesignEntry(value: DesignEntry): void {
  entry = value;
}

/** The designs home the seam holds, looked up when it is drawn. */
export function DesignsHomeScreen() {
  if (!entry) throw new Error('the design entry is provided at start-up');
  return createElement(entry.DesignsHomeScreen);
}
