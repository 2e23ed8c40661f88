// The tool panels stand above the editor screen: the composition root fills this seam with the
// bodies of the sheets the screen opens.
import type { ReactNode } from 'react';

export interface PanelBodyContext {
  /** The editor's floating snack bar. */
  readonly tell: (text: string) => void;
  /** Closes the panel's sheet. */
  readonly close: () => void;
}

export interface PanelBodies {
  /** "تحريك وإطارات مفتاحية" */
  readonly animation: (context: PanelBodyContext) => ReactNode;
  /** The transitions sheet; the cut it shows is the store's selected cut. */
  readonly transitions: (context: PanelBodyContext) => ReactNode;
  /** "أدوات المقطع" */
  readonly clipTools: (context: PanelBodyContext) => ReactNode;
  /** "الفلاتر" */
  readonly filters: (context: PanelBodyContext) => ReactNode;
  /** "ضبط" */
  readonly adjust: (context: PanelBodyContext) => ReactNode;
  /** "رسم" */
  readonly draw: (context: PanelBodyContext) => ReactNode;
  /** "علامة مائية", a sheet with its own header. */
  readonly watermark: (context: PanelBodyContext) => ReactNode;
  /** "الصوت" */
  readonly audio: (context: PanelBodyContext) => ReactNode;
  /** "المؤثرات" */
  readonly effects: (context: PanelBodyContext) => ReactNode;
  /** "ملصقات" */
  readonly stickers: (context: PanelBodyContext) => ReactNode;
}

let bodies: Partial<PanelBodies> = {};

/** Adds bodies; a key given again replaces the earlier one. */
export function providePanelBodies(next: Partial<PanelBodies>): void {
  bodies = { ...bodies, ...next };
}

export function panelBody<K extends keyof PanelBodies>(key: K): PanelBodies[K] {
  const body = bodies[key];
  if (!body) throw new Error(`the panel body "${key}" is provided at start-up`);
  return body;
}
