/*
 * Holds one timeline layer whose kind decides which settings are stored. The constructor lays the
 * given values over the field defaults and makes an id when none is given; copy goes back through
 * it, and toJson leaves out several values that still equal their defaults.
 */
import { assignGiven, type RecordInit } from './assign-given';
import { newItemId } from './item-id';
import type { JsonMap } from './json-value';
import { Look } from './look';
import type { FxKind } from './model-enums';

/**
 * Shared by the field and toJson: 0.5 is not written, 0.8 gives anim_dur, so changing it alters
 * what a stored layer without anim_dur stands for.
 */
const DEFAULT_ANIM_DUR = 0.5;

export interface FxLayerInit extends RecordInit<FxLayer> {
  kind: FxKind;
  start: number;
  duration: number;
  label: string;
}

/** An effect, adjustment or animation layer over the timeline. */
export class FxLayer {
  id = '';
  kind: FxKind = 'effect';
  start = 0;
  duration = 0;
  label = '';
  enabled = true;
  effectId: string | null = null;
  intensity = 0.5;
  look = new Look();
  animIn: string | null = null;
  animOut: string | null = null;
  animCombo: string | null = null;
  animDur = DEFAULT_ANIM_DUR;
  ease = 'smooth';

  constructor(init: FxLayerInit) {
    assignGiven<FxLayer>(this, init);
    if (init.id == null) this.id = newItemId('fx');
  }

  copy(newId?: string): FxLayer {
    // The id is passed explicitly, so without newId the copy keeps this one's; look is copied so
    // that editing one layer leaves the other alone.
    return new FxLayer({ ...this, id: newId ?? this.id, look: this.look.copy() });
  }

  /** Intensity is kept only by effect layers and the look only by adjustment layers. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, kind: this.kind, start: this.start, duration: this.duration };
    if (this.label !== '') out.label = this.label;
    out.enabled = this.enabled;
    if (this.effectId !== null) out.effect_id = this.effectId;
    // Written even at its default of 0.5, unlike anim_dur and ease.
    if (this.kind === 'effect') out.intensity = this.intensity;
    if (this.kind === 'adjustment') out.look = this.look.toAdjustmentJson();
    if (this.animIn !== null) out.anim_in = this.animIn;
    if (this.animOut !== null) out.anim_out = this.animOut;
    if (this.animCombo !== null) out.anim_combo = this.animCombo;
    if (this.animDur !== DEFAULT_ANIM_DUR) out.anim_dur = this.animDur;
    if (this.ease !== 'smooth') out.ease = this.ease;
    return out;
  }
}
