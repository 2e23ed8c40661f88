// Small views and process-wide hooks the design editor and its panels rely on: the live video of a
// video element with the sound switch of presentations, the body that makes a panel follow the
// controller, the numeric field of the arrange panel and the animation preview tile.
import { cloneElement, isValidElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { port } from '../../../platform/port';
import { ChangeNotifier } from '../../core/change-notifier';
import { cubicBezierEase } from '../../core/easing';
import { useStoreByFrame } from '../../core/use-store';
import { colors, radii, textCss, typeScale } from '../../shell/kit';
import { BrowserVideoPlayer, sharedClipPlayers } from '../../shell/kit/browser-video-player';
import type { SharedPlayers } from '../../shell/kit/shared-players';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { DesignStore, pageTransition, setElementViewOverride, type DesignController, type DesignElement, type DesignView } from '../model/index';

export const ACCENT = 0xff8b3dff;
export const ACCENT_CSS = '#8B3DFF';

/** The entrance curve of presentations and the animation preview tile. */
export const entranceEase = (x: number) => cubicBezierEase(0.215, 0.61, 0.355, 1.0, x);

/** A boolean the views of video elements follow: true while a presentation opened from the editor is shown. */
export class SoundSwitch extends ChangeNotifier {
  private on = false;
  get value(): boolean {
    return this.on;
  }
  set value(on: boolean) {
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }
}

export const presentationSoundOn = new SoundSwitch();

/** Told whenever a live video has a new frame, so the views that draw pages paint again. */
export const videoFrames = new ChangeNotifier();

/** The volume rule of a live video: sound only in a presentation and only when the element is not muted. */
export const liveVolume = (element: DesignElement) => (presentationSoundOn.value && !element.muted ? 1 : 0);

const coverPaint = (ctx: CanvasRenderingContext2D, video: HTMLVideoElement, el: DesignElement, w: number, h: number) => {
  const [vw, vh] = [video.videoWidth, video.videoHeight];
  if (!(vw > 0 && vh > 0)) return;
  const scale = Math.max(w / vw, h / vh) * Math.max(1, el.cropZoom);
  const [dw, dh] = [vw * scale, vh * scale];
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.drawImage(video, (w - dw) * el.cropX, (h - dh) * el.cropY, dw, dh);
  ctx.restore();
};

/**
 * The live view of one video element: the shared player of its file, looping, silent unless a
 * presentation turns its sound on, painted into the page once it has a frame. No file, no player.
 */
export class LiveVideoElementView implements DesignView {
  player: BrowserVideoPlayer | null = null;
  private path: string | null = null;
  private ended = false;
  private frame = 0;
  private readonly applyVolume = () => this.player?.setVolume(liveVolume(this.element));

  constructor(
    public element: DesignElement,
    private readonly players: SharedPlayers = sharedClipPlayers(),
  ) {
    void this.start();
  }

  private async start(): Promise<void> {
    const path = await DesignStore.instance.resolveStudioPath(this.element.src);
    const found = path !== '' && (await port().files.stat(path).catch(() => null))?.isDirectory === false;
    if (!found || this.ended) return;
    const player = this.players.acquire(path);
    if (!(player instanceof BrowserVideoPlayer)) {
      this.players.release(path);
      return;
    }
    this.path = path;
    this.player = player;
    player.setLooping(true);
    presentationSoundOn.addListener(this.applyVolume);
    const ready = () => {
      if (this.ended || !player.initialized) return;
      player.removeListener(ready);
      this.applyVolume();
      player.play();
      this.tick();
    };
    player.addListener(ready);
    ready();
  }

  /** Each display frame that brings a new video frame tells the page views to paint it. */
  private tick(shownAt = -1): void {
    this.frame = requestAnimationFrame(() => {
      if (this.ended) return;
      const player = this.player;
      const at = player?.hasFrame ? player.element.currentTime : -1;
      if (at !== shownAt) videoFrames.notifyListeners();
      this.tick(at);
    });
  }

  /** Takes the element's newest record (the same source); the volume follows its sound flag. */
  update(element: DesignElement): void {
    this.element = element;
    this.applyVolume();
  }

  /** Whether it has a frame to show; until then the element shows its poster. */
  get showing(): boolean {
    return this.player?.hasFrame ?? false;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    if (this.player?.hasFrame) coverPaint(ctx, this.player.element, this.element, w, h);
  }

  dispose(): void {
    this.ended = true;
    cancelAnimationFrame(this.frame);
    presentationSoundOn.removeListener(this.applyVolume);
    if (this.path !== null) this.players.release(this.path);
    this.player = null;
  }
}

/** The key of a live video: a new source makes a new player. */
const liveKey = (el: DesignElement) => `${el.id}:${el.src}`;

/**
 * The video elements of one open design, played live: installed as the element view hook while
 * the editor is open. `follow` keeps one view per video element of the design and releases the
 * others.
 */
export class LiveVideos {
  readonly views = new Map<string, LiveVideoElementView>();

  install(): void {
    setElementViewOverride((el) => {
      const view = this.views.get(liveKey(el));
      return view?.showing ? view : null;
    });
  }

  follow(elements: readonly DesignElement[]): void {
    const wanted = new Map(elements.filter((e) => e.kind === 'video' && e.src !== '').map((e) => [liveKey(e), e]));
    for (const [key, view] of this.views) {
      if (wanted.has(key)) continue;
      view.dispose();
      this.views.delete(key);
    }
    for (const [key, el] of wanted) {
      const view = this.views.get(key);
      if (view) view.update(el);
      else this.views.set(key, new LiveVideoElementView(el));
    }
  }

  dispose(): void {
    setElementViewOverride(null);
    for (const view of this.views.values()) view.dispose();
    this.views.clear();
  }
}

/**
 * A panel body rebuilt after the frame in which the controller notified, however often it did.
 * `rebuilds` counts its builds for the page hooks.
 */
export function ControllerFollower({ controller, children }: { controller: DesignController; children: ReactNode }) {
  const revision = useStoreByFrame(controller, (c) => c.changeCount);
  const builds = useRef({ revision, count: 0 });
  if (builds.current.revision !== revision) builds.current = { revision, count: builds.current.count + 1 };
  return (
    <div data-testid="panel-follower" data-rebuilds={builds.current.count} style={{ height: '100%' }}>
      {/* A copy of the child element is a new element, so the child builds again with the follower. */}
      {isValidElement(children) ? cloneElement(children) : children}
    </div>
  );
}

const NUMBER_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** The number a typed text holds, or none when it is not one. */
export function parseFieldNumber(text: string): number | null {
  return NUMBER_TEXT.test(text) ? Number(text) : null;
}

const noDecimals = (value: number) => value.toFixed(0);

/**
 * A compact numeric field: outside values replace its text only while it does not have the focus;
 * `onDone` is told when the field is left or Enter is pressed.
 */
export function NumberField({ label, value, onChanged, onDone }: { label: string; value: number; onChanged: (value: number) => void; onDone?: () => void }) {
  const [text, setText] = useState(() => noDecimals(value));
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(noDecimals(value));
  }, [value]);
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 2, ...textCss(typeScale.xs, { color: colors.textMuted }) }}>
      {label}
      <input
        aria-label={label}
        inputMode="decimal"
        dir="ltr"
        value={text}
        onFocus={() => (focused.current = true)}
        onBlur={() => {
          focused.current = false;
          onDone?.();
        }}
        onKeyDown={(e) => e.key === 'Enter' && onDone?.()}
        onChange={(e) => {
          setText(e.target.value);
          const parsed = parseFieldNumber(e.target.value);
          if (parsed !== null) onChanged(parsed);
        }}
        style={{ width: 72, height: 30, textAlign: 'right', borderRadius: radii.button, border: `1px solid ${colors.lineStrong}`, background: colors.control, color: colors.textMain, padding: '0 6px' }}
      />
    </label>
  );
}

const PREVIEW_LOOP_MS = 1400;
const PREVIEW_SIDE = 30;

/** The share of a preview loop at `ms` that the entrance has played, eased: at rest from 0.7 of the loop on. */
export function previewProgress(ms: number): number {
  const value = (ms % PREVIEW_LOOP_MS) / PREVIEW_LOOP_MS;
  return entranceEase(Math.min(1, Math.max(0, value / 0.7)));
}

const square: DesignView = {
  paint(ctx, w, h) {
    ctx.fillStyle = ACCENT_CSS;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 6);
    ctx.fill();
  },
};

/** A small accent square playing an entrance motion in a loop, as a presentation moves an element in. */
export function AnimationPreviewTile({ kind }: { kind: number }) {
  const [ms, setMs] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      setMs(now - start);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      ctx.translate((w - PREVIEW_SIDE) / 2, (h - PREVIEW_SIDE) / 2);
      pageTransition(kind, square, previewProgress(ms)).paint(ctx, PREVIEW_SIDE, PREVIEW_SIDE);
    },
    [kind, ms],
  );
  return <PaintedCanvas paint={paint} width={PREVIEW_SIDE * 2} height={PREVIEW_SIDE * 2} />;
}
