// One player per media file for every clip player view; a player outlives its last view by 3 s,
// so scrubbing across a cut and back reuses it without reopening the file.
import { realScheduler, type Scheduler } from '../../core/scheduler';
import type { VideoPlayer, VideoPlayerFactory } from './video-player';

export const PLAYER_RELEASE_DELAY_MS = 3000;

export class SharedPlayers {
  readonly players = new Map<string, VideoPlayer>();
  readonly uses = new Map<string, number>();

  constructor(
    private readonly create: VideoPlayerFactory,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  acquire(path: string): VideoPlayer {
    this.uses.set(path, (this.uses.get(path) ?? 0) + 1);
    let player = this.players.get(path);
    if (!player) {
      player = this.create(path);
      this.players.set(path, player);
      player.initialize().catch(() => undefined);
    }
    return player;
  }

  release(path: string): void {
    const c = this.uses.get(path) ?? 1;
    if (c > 1) {
      this.uses.set(path, c - 1);
      return;
    }
    this.uses.delete(path);
    this.scheduler.setTimeout(() => {
      // A view that took the path meanwhile keeps the player.
      if (this.uses.has(path)) return;
      const player = this.players.get(path);
      this.players.delete(path);
      player?.dispose();
    }, PLAYER_RELEASE_DELAY_MS);
  }
}
