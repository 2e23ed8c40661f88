import { assignDefined, type Fields } from './assign-defined';
import { newItemId } from './item-id';
import { Look } from './look';
import type { FxKind } from './model-enums';

export interface FxLayerInit extends Partial<Fields<FxLayer>> {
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
  animDur = 0.5;
  ease = 'smooth';

  constructor(init: FxLayerInit) {
    assignDefined<FxLayer>(this, init);
    if (!init.id) this.id = newItemId('fx');
  }

  copy(newId?: string): FxLayer {
    return new FxLayer({ ...this, id: newId ?? this.id, look: this.look.copy() });
  }
}
