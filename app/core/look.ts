import { assignGiven, type RecordInit } from './assign-given';
import { argb } from './json-fields';
import type { JsonMap } from './json-value';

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

  constructor(init: RecordInit<Look> = {}) {
    assignGiven<Look>(this, init);
  }

  copy(): Look {
    return Object.assign(new Look(), this);
  }

  /** The project's look object: all 21 keys, always in this order. */
  toJson(): JsonMap {
    return {
      filter: this.filter,
      filter_amount: this.filterAmount,
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      warmth: this.warmth,
      background: this.background === null ? null : argb(this.background),
      effect: this.effect,
      transition: this.transition,
      ...this.gradingJson(),
      pack_effect: this.packEffect,
      pack_filter: this.packFilter,
      pack_filter_amount: this.packFilterAmount,
    };
  }

  /** The look of an adjustment layer: its grading and pack filter only. */
  toAdjustmentJson(): JsonMap {
    return {
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      warmth: this.warmth,
      ...this.gradingJson(),
      pack_filter: this.packFilter,
      pack_filter_amount: this.packFilterAmount,
    };
  }

  private gradingJson(): JsonMap {
    return {
      highlights: this.highlights,
      shadows: this.shadows,
      fade: this.fade,
      clarity: this.clarity,
      hue: this.hue,
      tint: this.tint,
      split_tone: this.splitTone,
      vignette: this.vignette,
      grain: this.grain,
    };
  }
}
