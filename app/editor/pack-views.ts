// The painter of the effect the monitor lays over its picture, the painter of the transition under
// the playhead and the view that draws its texts come with the asset packs, which stand above the
// editor: the composition root fills this seam. Until it does the monitor draws no overlay and no
// text, and cuts hard.
import type { ComponentType } from 'react';
import type { ChangeNotifier } from '../core/change-notifier';
import type { TextItem } from '../core/overlay-records';
import type { TransitionCatalogue } from './monitor/transition-in-view';

export interface EffectOverlayProps {
  /** The look's effect: a family name, a downloaded effect's id, or anything else. */
  readonly effectId: string | null;
  readonly vignette: number;
  readonly grain: number;
}

/** Paints an effect's picture at `t` seconds over a w x h area. */
export type EffectPaint = (g: CanvasRenderingContext2D, w: number, h: number, t: number) => void;

/** A picture `drawImage` accepts, with its size in its own pixels. */
export interface TransitionFrame {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export interface TransitionPaint {
  readonly family: string;
  readonly progress: number;
  readonly first: TransitionFrame | null;
  readonly second: TransitionFrame | null;
  readonly transitionId: string;
  readonly overlay: TransitionFrame | null;
}

export interface TextViewProps {
  readonly item: TextItem;
  /** Multiplies the item's size and paddings. */
  readonly scale: number;
  /** The lines wrap within it. */
  readonly maxWidth?: number;
}

export interface PackViews {
  /** The painter of a look's effect, or none when it draws nothing. */
  readonly effectPainter: (look: EffectOverlayProps) => EffectPaint | null;
  readonly TextItemView: ComponentType<TextViewProps>;
  readonly TransitionPreviewPainter: (g: CanvasRenderingContext2D, w: number, h: number, inputs: TransitionPaint) => void;
  /** The picture a transition entry's thumbnail names, loaded once; none until it has arrived. */
  readonly overlayPicture: (source: string) => TransitionFrame | null;
  /** The transitions catalogue the monitor looks cuts up in; it notifies as it grows. */
  readonly transitions?: TransitionSource;
}

export interface TransitionSource {
  readonly changes: ChangeNotifier;
  load(): Promise<void>;
  /** The same map until the catalogue changes. */
  catalogue(): TransitionCatalogue;
}

let views: PackViews | null = null;

export function providePackViews(value: PackViews): void {
  views = value;
}

export function packViews(): PackViews | null {
  return views;
}
