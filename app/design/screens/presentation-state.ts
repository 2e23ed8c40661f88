// Presentation mode's own state and rules: the page shown, autoplay, the controls that hide after
// a while, the motion clock of the page and its elements' entrances, and the input that moves
// between pages. The screen renders from it.
import { ChangeNotifier } from '../../core/change-notifier';
import { realScheduler, type Scheduler } from '../../core/scheduler';
import {
  imageSourceView,
  pageBackgroundDecoration,
  pageBackgroundSource,
  pageTransition,
  placeElement,
  type Design,
  type DesignElement,
  type DesignPage,
  type DesignView,
} from '../model/index';
import { entranceEase } from './editor-support-views';

export const CONTROLS_HIDE_MS = 2000;
export const FLING_SPEED = 200;
export const MOTION_MS = 1200;
export const PAGE_MOTION_MS = 600;
export const ENTRANCE_START_MS = 180;
export const ENTRANCE_STEP_MS = 60;
export const ENTRANCE_MS = 540;
const FADE = 3;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The elements a presentation shows, in list order: hidden ones stay out as in every other view. */
export const shownElements = (page: DesignPage): DesignElement[] => page.elements.filter((e) => !e.hidden);

/** When the entrance of the m-th shown element starts, in milliseconds after the page is shown. */
export const entranceStart = (m: number) => ENTRANCE_START_MS + ENTRANCE_STEP_MS * m;

/** The eased progress of the m-th shown element's entrance at `ms` after the page is shown. */
export const entranceProgress = (m: number, ms: number) => entranceEase(clamp01((ms - entranceStart(m)) / ENTRANCE_MS));

/** The eased progress of the page's own motion. */
export const pageProgress = (ms: number) => entranceEase(clamp01(ms / PAGE_MOTION_MS));

/** How long the motion clock of a page runs: long enough for its last entrance to end at rest. */
export function motionLength(page: DesignPage): number {
  const n = shownElements(page).length;
  return Math.max(MOTION_MS, n === 0 ? 0 : entranceStart(n - 1) + ENTRANCE_MS);
}

/** The page at `ms` of its motion clock, composed in a box of the design's size. */
export function presentationPage(page: DesignPage, width: number, height: number, ms: number): DesignView {
  const elements = shownElements(page);
  const composed: DesignView = {
    paint(ctx) {
      pageBackgroundDecoration(page).paint(ctx, width, height);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      if (page.bgSrc !== '') {
        const { src, seed } = pageBackgroundSource(page.bgSrc);
        imageSourceView(src, seed, undefined, `page:${page.id}`).paint(ctx, width, height);
      }
      elements.forEach((el, m) => {
        const wrapper = el.anim === 0 ? undefined : (_: DesignElement, view: DesignView) => pageTransition(el.anim, view, entranceProgress(m, ms));
        placeElement(el, false, wrapper).paint(ctx);
      });
      ctx.restore();
    },
  };
  return pageTransition(page.anim === 0 ? FADE : page.anim, composed, pageProgress(ms));
}

export type PresentationKey = 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | ' ' | 'Enter';

export interface PresentationOptions {
  readonly scheduler?: Scheduler;
  /** Milliseconds of a monotonic clock. */
  readonly now?: () => number;
  /** Closes the screen. */
  readonly close: () => void;
}

export class PresentationState extends ChangeNotifier {
  current: number;
  autoplay = false;
  controlsVisible = true;
  autoplayTimer: unknown = null;
  controlsTimer: unknown = null;
  /** When the motion clock last started. */
  clockStart: number;
  disposed = false;
  private readonly scheduler: Scheduler;
  private readonly now: () => number;
  private readonly close: () => void;

  constructor(
    readonly design: Design,
    start: number,
    options: PresentationOptions,
  ) {
    super();
    this.scheduler = options.scheduler ?? realScheduler;
    this.now = options.now ?? (() => performance.now());
    this.close = options.close;
    this.current = start;
    this.clockStart = this.now();
    this.showControls();
  }

  get page(): DesignPage {
    return this.design.pages[this.current];
  }

  /** Milliseconds into the current page's motion clock; it stops at its length. */
  get clockMs(): number {
    return Math.min(this.now() - this.clockStart, motionLength(this.page));
  }

  get clockRunning(): boolean {
    return this.now() - this.clockStart < motionLength(this.page);
  }

  showControls(): void {
    this.controlsVisible = true;
    if (this.controlsTimer !== null) this.scheduler.clearTimeout(this.controlsTimer);
    this.controlsTimer = this.scheduler.setTimeout(() => {
      this.controlsTimer = null;
      if (this.disposed) return;
      this.controlsVisible = false;
      this.notifyListeners();
    }, CONTROLS_HIDE_MS);
    this.notifyListeners();
  }

  goTo(i: number): void {
    if (this.disposed || i < 0) return;
    if (i >= this.design.pages.length) {
      this.close();
      return;
    }
    this.current = i;
    this.clockStart = this.now();
    this.scheduleAutoplay();
    this.notifyListeners();
  }

  scheduleAutoplay(): void {
    if (this.autoplayTimer !== null) this.scheduler.clearTimeout(this.autoplayTimer);
    this.autoplayTimer = null;
    if (!this.autoplay) return;
    this.autoplayTimer = this.scheduler.setTimeout(() => {
      this.autoplayTimer = null;
      this.goTo(this.current + 1);
    }, Math.round(this.page.seconds * 1000));
  }

  toggleAutoplay(): void {
    this.autoplay = !this.autoplay;
    this.notifyListeners();
    this.scheduleAutoplay();
  }

  /** A tap on the page area. */
  tap(): void {
    this.showControls();
    this.goTo(this.current + 1);
  }

  /** The end of a horizontal drag at `v` pixels per second, positive to the right. */
  dragEnd(v: number | null): void {
    const speed = v ?? 0;
    if (Math.abs(speed) < FLING_SPEED) return;
    this.showControls();
    this.goTo(this.current + (speed > 0 ? 1 : -1));
  }

  /** Key-down events; keys never show the controls. Answers whether the key was one of its own. */
  onKey(key: string): boolean {
    switch (key as PresentationKey) {
      case 'Escape':
        this.close();
        return true;
      case 'ArrowLeft':
      case ' ':
      case 'ArrowDown':
      case 'Enter':
        this.goTo(this.current + 1);
        return true;
      case 'ArrowRight':
      case 'ArrowUp':
        this.goTo(this.current - 1);
        return true;
      default:
        return false;
    }
  }

  /** `PresentationScreen.dispose`: both timers cancelled; the view lets go of the clock and the focus. */
  dispose(): void {
    this.disposed = true;
    if (this.autoplayTimer !== null) this.scheduler.clearTimeout(this.autoplayTimer);
    if (this.controlsTimer !== null) this.scheduler.clearTimeout(this.controlsTimer);
    this.autoplayTimer = null;
    this.controlsTimer = null;
  }
}
