// A video player for tests of the views that play files.
import { ChangeNotifier } from '../../core/change-notifier';
import type { VideoPlayer } from './video-player';

/** A player that only counts what is done to it. */
export class FakePlayer extends ChangeNotifier implements VideoPlayer {
  initialized = false;
  positionUs = 0;
  isPlaying = false;
  speed = 1;
  volume = 1;
  looping = false;
  width = 160;
  height = 96;
  disposed = false;
  seeks: number[] = [];

  constructor(readonly path = '') {
    super();
  }
  initialize() {
    return Promise.resolve();
  }
  /** The file opened: the player reports its change. */
  open(): void {
    this.initialized = true;
    this.notifyListeners();
  }
  seekTo(us: number) {
    this.seeks.push(us);
    this.positionUs = us;
  }
  play() {
    this.isPlaying = true;
  }
  pause() {
    this.isPlaying = false;
  }
  setSpeed(speed: number) {
    this.speed = speed;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  setLooping(loop: boolean) {
    this.looping = loop;
  }
  dispose() {
    this.disposed = true;
  }
}
