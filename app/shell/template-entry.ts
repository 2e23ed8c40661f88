// The video template screens stand above the shell, with the asset packs: the composition root
// fills this seam.
import type { ComponentType } from 'react';

export interface TemplateEntry {
  /** The video templates page the home tool "atelierTemplates" opens. */
  readonly VideoTemplatesScreen: ComponentType;
}

let entry: TemplateEntry | null = null;

export function provideTemplateEntry(value: TemplateEntry): void {
  entry = value;
}

export function templateEntry(): TemplateEntry {
  if (!entry) throw new Error('the template entry is provided at start-up');
  return entry;
}
