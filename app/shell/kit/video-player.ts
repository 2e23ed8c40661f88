// The platform video player as the clip player views and the design editor's video elements drive it.
import type { ChangeNotifier } from '../../core/change-notifier';

export interface VideoPlayer extends ChangeNotifier {
  /** True once the file's metadata is there and the player can seek and show frames. */
  readonly initialized: boolean;
  /** Microseconds into the file. */
  readonly positionUs: number;
  readonly isPlaying: boolean;
  readonly speed: number;
  /** 0..1. */
  readonly volume: number;
  readonly width: number;
  readonly height: number;
  initialize(): Promise<void>;
  seekTo(us: number): void;
  play(): void;
  pause(): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  /** Whether the file starts again from its beginning when it ends. */
  setLooping(loop: boolean): void;
  dispose(): void;
}

/** Makes the player of one file; its sound mixes with other audio. */
export type VideoPlayerFactory = (path: string) => VideoPlayer;
