// The painter of the transition under the playhead and the transitions catalogue come with the
// asset packs, which stand above the editor: the composition root fills this seam. Until it does
// the monitor cuts hard.
import type { ChangeNotifier } from '../core/change-notifier';
import type { TransitionCatalogue } from './monitor/transition-in-view';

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

export interface PackViews {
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
