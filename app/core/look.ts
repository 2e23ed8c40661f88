import { assignDefined, type Fields } from './assign-defined';

/** The colour look of a project or of an adjustment layer; every grading value is neutral at 0. */
export class Look {
  filter: string | null = null;
  packEffect: string | null = null;
  packFilter: string | null = null;
  packFilterAmount = 1;
  highlights = 0;
  shadows = 0;
  fade = 0;
  clarity = 0;
  hue = 0;
  tint = 0;
  splitTone = 0;
  vignette = 0;
  grain = 0;
  filterAmount = 0.8;
  brightness = 0;
  contrast = 0;
  saturation = 0;
  warmth = 0;
  /** ARGB canvas colour. */
  background: number | null = null;
  effect: string | null = null;
  transition: string | null = null;

  constructor(init: Partial<Fields<Look>> = {}) {
    assignDefined<Look>(this, init);
  }

  copy(): Look {
    return Object.assign(new Look(), this);
  }
}
