// The platform video player in the page: a detached <video> over the host's file address. Views
// paint its current frame, so one element serves every view of the file.
import { ChangeNotifier } from '../../core/change-notifier';
import { port } from '../../../platform/port';
import { realScheduler } from '../../core/scheduler';
import { SharedPlayers } from './shared-players';
import type { VideoPlayer } from './video-player';

const REPORTED_EVENTS = ['loadedmetadata', 'loadeddata', 'seeked', 'play', 'pause', 'ratechange', 'volumechange', 'timeupdate', 'ended'] as const;

export class BrowserVideoPlayer extends ChangeNotifier implements VideoPlayer {
  readonly element: HTMLVideoElement = document.createElement('video');
  initialized = false;
  private disposed = false;
  private readonly report = () => this.notifyListeners();

  constructor(private readonly url: string) {
    super();
    this.element.preload = 'auto';
    this.element.playsInline = true;
    for (const name of REPORTED_EVENTS) this.element.addEventListener(name, this.report);
  }

  get positionUs(): number {
    return Math.round(this.element.currentTime * 1_000_000);
  }
  get isPlaying(): boolean {
    return !this.element.paused;
  }
  get speed(): number {
    return this.element.playbackRate;
  }
  get volume(): number {
    return this.element.volume;
  }
  get width(): number {
    return this.element.videoWidth;
  }
  get height(): number {
    return this.element.videoHeight;
  }
  /** Whether a frame is decoded and can be painted. */
  get hasFrame(): boolean {
    return this.element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.element.addEventListener('loadedmetadata', () => {
        this.initialized = !this.disposed;
        this.notifyListeners();
        resolve();
      }, { once: true });
      this.element.addEventListener('error', () => reject(new Error('the player cannot open this file')), { once: true });
      this.element.src = this.url;
    });
  }

  seekTo(us: number): void {
    this.element.currentTime = us / 1_000_000;
  }
  play(): void {
    // A refused autoplay leaves the player paused; the next sync tries again.
    this.element.play().catch(() => undefined);
  }
  pause(): void {
    this.element.pause();
  }
  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }
  setVolume(volume: number): void {
    this.element.volume = volume;
  }
  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  dispose(): void {
    this.disposed = true;
    this.initialized = false;
    for (const name of REPORTED_EVENTS) this.element.removeEventListener(name, this.report);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

let shared: SharedPlayers | null = null;

/** The app-wide players of the clip player views and the design editor's videos, made on first use. */
export function sharedClipPlayers(): SharedPlayers {
  shared ??= new SharedPlayers((path) => new BrowserVideoPlayer(port().players.sourceUrl(path)), realScheduler);
  return shared;
}
