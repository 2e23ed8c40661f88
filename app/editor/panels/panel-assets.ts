// What the panels read of the asset catalogue, which stands above them: the composition root hands
// the library in.
import type { ChangeNotifier } from '../../core/change-notifier';
import type { AnimationSlot } from './animation-edits';

export interface PanelAsset {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The category of the animations made for texts, which the text tool lists and the clip panels leave out. */
export const TEXT_ANIMATION_CATEGORY = 'text';

export interface PanelAssetSource extends ChangeNotifier {
  itemsOfKind(kind: string): readonly PanelAsset[];
}

export interface TransitionEntry {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
}

export type TransitionEntryOf = (id: string | null) => TransitionEntry | null;

/** A clip's animation assets for a slot, in library order: data "slot" names it, or the engine's "slots" list holds it. */
export function animationAssetsOf(items: readonly PanelAsset[], slot: AnimationSlot): PanelAsset[] {
  return items.filter(({ data, category }) => category !== TEXT_ANIMATION_CATEGORY && (data.slot === slot || (Array.isArray(data.slots) && data.slots.includes(slot))));
}
