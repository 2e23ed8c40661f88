// Keeps one shared video player on the editor's playhead for one clip: attaches to the player of
// the clip's file, seeks where the clip's source stands and plays or pauses with the editor.
import type { Clip } from '../../core/clip';
import { realScheduler, type Scheduler } from '../../core/scheduler';
import { proxyMap, useProxiesNow } from '../../engine/index';
import type { SharedPlayers } from '../../shell/kit/shared-players';
import type { VideoPlayer } from '../../shell/kit/video-player';

/** While playing, drifts below this are left alone and seeks are at least this far apart (ms). */
export const PLAYING_DRIFT_MS = 301;
export const PLAYING_SEEK_INTERVAL_MS = 501;
/** The same while paused (scrubbing). */
export const PAUSED_DRIFT_MS = 41;
export const PAUSED_SEEK_INTERVAL_MS = 61;

const US_PER_S = 1_000_000;

export interface ClipPlayerInput {
  readonly clip: Clip;
  /** Timeline seconds. */
  readonly playhead: number;
  readonly playing: boolean;
  /** The caller's own mute (lane muted, or sound taken from elsewhere). */
  readonly muted: boolean;
  /**
   * Only the sound is wanted (the engine draws the picture): while paused the player is not
   * seeked at every scrub step, only once when playing starts. Audio clips are always so.
   */
  readonly soundOnly?: boolean;
}

/** The proxy of a file while proxies are in use and one exists, else the file itself. */
export function resolvePlaybackPath(path: string): string {
  return (useProxiesNow() && proxyMap.get(path)) || path;
}

/** Where the player should be for the clip at the playhead, in whole microseconds of the file. */
export function playerTargetUs(clip: Clip, playhead: number): number {
  const local = Math.min(Math.max(playhead - clip.start, 0), clip.duration);
  return Math.round((clip.sourceStart + local * clip.speed) * US_PER_S);
}

/** The timeline time a player at `positionUs` of the clip's file shows: the inverse of `playerTargetUs`. */
export function timelineTimeOf(clip: Clip, positionUs: number): number {
  return clip.start + (positionUs / US_PER_S - clip.sourceStart) / clip.speed;
}

/** The volume the player plays the clip at: silent when muted, never above 1. */
export function playerVolume(clip: Clip, viewMuted: boolean): number {
  return clip.muted || viewMuted ? 0 : Math.min(Math.max(clip.volume, 0), 1);
}

export class ClipPlayerViewState {
  player: VideoPlayer | null = null;
  playerPath: string | null = null;
  /** Epoch at start, so the first seek is never held back. */
  lastSeek = 0;
  ready = false;
  private shown = true;
  /** A seek held back by the interval is made when the interval ends, so the last step is never lost. */
  private catchUp: unknown = null;
  private readonly listener = () => this.sync();

  constructor(
    private input: ClipPlayerInput,
    private readonly shared: SharedPlayers,
    /** Asked when the picture changes from the placeholder to the video. */
    private readonly onReady: () => void,
    private readonly now: () => number = Date.now,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    this.attach();
    // A player another view opened earlier sends no more opening events: take it as it stands.
    this.sync();
  }

  /** New values from the view: attach, then sync. */
  update(input: ClipPlayerInput): void {
    this.input = input;
    this.attach();
    this.sync();
  }

  private attach(): void {
    const { clip } = this.input;
    const p = clip.kind === 'photo' || clip.path === null ? null : resolvePlaybackPath(clip.path);
    if (p === this.playerPath) return;
    if (this.playerPath !== null) {
      this.player?.removeListener(this.listener);
      this.shared.release(this.playerPath);
    }
    this.playerPath = p;
    this.player = p === null ? null : this.shared.acquire(p);
    this.player?.addListener(this.listener);
  }

  sync(): void {
    const player = this.player;
    if (!this.shown || !player || !player.initialized) return;
    if (!this.ready) {
      this.ready = true;
      this.onReady();
    }
    const { clip, playhead, playing, muted } = this.input;
    const target = playerTargetUs(clip, playhead);
    const drift = Math.round(Math.abs(player.positionUs - target) / 1000);
    let interval: number;
    if (playing) {
      if (player.speed !== clip.speed) player.setSpeed(clip.speed);
      const volume = playerVolume(clip, muted);
      if (player.volume !== volume) player.setVolume(volume);
      if (!player.isPlaying) {
        player.seekTo(target);
        player.play();
        return;
      }
      if (drift < PLAYING_DRIFT_MS) return;
      interval = PLAYING_SEEK_INTERVAL_MS;
    } else {
      if (player.isPlaying) player.pause();
      if (this.input.soundOnly || clip.kind === 'audio' || drift < PAUSED_DRIFT_MS) return;
      interval = PAUSED_SEEK_INTERVAL_MS;
    }
    const now = this.now();
    if (now - this.lastSeek < interval) {
      if (this.catchUp === null) {
        this.catchUp = this.scheduler.setTimeout(() => {
          this.catchUp = null;
          this.sync();
        }, interval - (now - this.lastSeek));
      }
      return;
    }
    this.lastSeek = now;
    player.seekTo(target);
  }

  /** The view went away: the player is paused and given back. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    if (this.catchUp !== null) this.scheduler.clearTimeout(this.catchUp);
    this.catchUp = null;
    this.player?.removeListener(this.listener);
    // Pausing a paused element still costs the page a millisecond.
    if (this.player?.isPlaying) this.player.pause();
    if (this.playerPath !== null) this.shared.release(this.playerPath);
    this.player = null;
    this.playerPath = null;
  }
}
