// What the panels read of the asset catalogue, which stands above them: the composition root hands
// the library in.
import type { ChangeNotifier } from '../../core/change-notifier';
import type { AnimationSlot } from './animation-edits';

export interface PanelAsset {
  readonly id: string;
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PanelAssetSource extends ChangeNotifier {
  itemsOfKind(kind: string): readonly PanelAsset[];
}

export interface TransitionEntry {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
}

export type TransitionEntryOf = (id: string | null) => TransitionEntry | null;

/** Animation assets for a slot, in library order: data "slot" names it, or the engine's "slots" list holds it. */
export function animationAssetsOf(items: readonly PanelAsset[], slot: AnimationSlot): PanelAsset[] {
  return items.filter(({ data }) => data.slot === slot || (Array.isArray(data.slots) && data.slots.includes(slot)));
}
