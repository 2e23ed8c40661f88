// Presentation mode on screen: one page at a time on black, fitted to the screen, its motions
// played by the display's frames; taps, flings, keys, the control bar and autoplay move between
// pages. Key presses reach it without a tap.
import { useCallback, useEffect, useMemo, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { Icon, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { designImages, type Design } from '../model/index';
import { editorIcons } from './editor-icons';
import { videoFrames } from './editor-support-views';
import { presentationPage, PresentationState } from './presentation-state';

/**
 * The autoplay button is labelled with what a press will do, so AUTOPLAY_ON shows while autoplay
 * is off and AUTOPLAY_OFF while it runs.
 */
export const AUTOPLAY_ON = 'تشغيل تلقائي';
export const AUTOPLAY_OFF = 'إيقاف التشغيل التلقائي';
export const EXIT_LABEL = 'خروج (Esc)';
const TEXTS = { previous: 'الصفحة السابقة', next: 'الصفحة التالية' } as const;
const CONTROLS_FADE_MS = 200;
/** Pointer travel past which a press is a drag, not a tap. */
const TAP_SLOP_PX = 10;
/** Pointer samples this recent give a drag's speed at its end. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The mounted screen's state hangs on the window under this name; the screen's effect sets it and
 * removes it again at cleanup.
 */
declare global {
  interface Window {
    qalorPresentation?: PresentationState;
  }
}

/** Tracks one pointer's horizontal travel and speed. */
interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  moved: boolean;
  /**
   * Horizontal positions with their event times in milliseconds, oldest first. The press itself is
   * the first sample, so the list is not empty when speedOf reads it.
   */
  samples: { x: number; t: number }[];
}

/** The speed over the last moments of the drag, timed by the input events themselves, so a late handler does not slow it. */
function speedOf(samples: Drag['samples']): number {
  const last = samples[samples.length - 1];
  // The oldest sample still within the window is the starting point. With x 100 at 0 ms, 130 at 50
  // ms and 190 at 120 ms, the first sample is 120 ms old and is passed over, so the speed is 60 px
  // over 70 ms, about 857 px/s.
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  // A lone sample, or several with one time stamp, spans no time; answering 0 avoids a division by
  // zero and counts as no fling.
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

function ControlButton({ label, icon, onTap }: { label: string; icon: number; onTap: () => void }) {
  return (
    <button type="button" className="q-button" aria-label={label} title={label} onClick={onTap} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center', background: 'none', border: 'none' }}>
      <Icon code={icon} size={20} color="#FFFFFF" />
    </button>
  );
}

export function PresentationScreen({ design, start, close }: { design: Design; start: number; close: () => void }) {
  // A new design, start page or `close` builds a new state that begins again at `start`, so
  // callers must keep `close` the same function between renders.
  const state = useMemo(() => new PresentationState(design, start, { close }), [design, start, close]);
  useNotifier(state);
  // The counter's value means nothing in itself; raising it forces a render, and `paint` lists it
  // among its dependencies.
  const [frame, nextFrame] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    root.current?.focus();
    window.qalorPresentation = state;
    let running = true;
    let handle = requestAnimationFrame(function step() {
      if (!running) return;
      // The loop goes on asking for frames after the motion has ended but renders nothing then.
      // That way a page change, which restarts the clock, is picked up without starting the loop
      // again.
      if (state.clockRunning) nextFrame();
      handle = requestAnimationFrame(step);
    });
    // Video frames and images can arrive after the motion clock has stopped, so they ask for a
    // render themselves.
    videoFrames.addListener(nextFrame);
    const stopImages = designImages.listen(nextFrame);
    return () => {
      running = false;
      cancelAnimationFrame(handle);
      videoFrames.removeListener(nextFrame);
      stopImages();
      state.dispose();
      // Removed only if it is still this state, so that the cleanup of one screen does not take
      // away the handle of another.
      if (window.qalorPresentation === state) delete window.qalorPresentation;
    };
  }, [state]);

  const { w, h } = design;
  const page = state.page;
  const ms = state.clockMs;
  // `frame` is not read inside, yet it must stay in the dependencies: once `ms` has reached its
  // limit, it alone gives the callback a new identity when a late image or video frame comes in.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, bw: number, bh: number) => {
      if (!(w > 0 && h > 0)) return;
      // The smaller ratio keeps the whole page in view, and the rest is split evenly on both
      // sides. An 800 × 800 design in a 1920 × 1080 box is scaled by 1.35 to 1080 × 1080 and
      // starts 420 from the left edge.
      const scale = Math.min(bw / w, bh / h);
      ctx.translate((bw - w * scale) / 2, (bh - h * scale) / 2);
      ctx.scale(scale, scale);
      presentationPage(page, w, h, ms).paint(ctx, w, h);
    },
    [page, w, h, ms, frame],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, moved: false, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Once set, this stays set, so a finger that wanders off and returns to its start is still a
    // drag. A travel of 6 by 8 px is exactly 10 and still counts as a tap.
    if (Math.hypot(e.clientX - d.x0, e.clientY - d.y0) > TAP_SLOP_PX) d.moved = true;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) {
      state.tap();
      return;
    }
    // The release is a sample too. After the pointer has rested for more than 100 ms it is the
    // only one in the window, so the speed is 0 and the page stays.
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    state.dragEnd(speedOf(d.samples));
  };

  const count = design.pages.length;
  return (
    <div
      ref={root}
      tabIndex={-1}
      data-testid="presentation"
      data-page={state.current}
      data-controls={state.controlsVisible ? 'on' : 'off'}
      data-clock={Math.round(ms)}
      onKeyDown={(e) => {
        // Keys the state does not handle, such as Tab, keep what the browser does with them.
        if (state.onKey(e.key)) e.preventDefault();
      }}
      onPointerMove={(e) => {
        // Moves over the page area bubble up to here. Touch is left out, as a tap or a fling shows
        // the controls by itself.
        if (e.pointerType === 'mouse') state.showControls();
      }}
      style={{ position: 'fixed', inset: 0, background: '#000000', outline: 'none' }}
    >
      <div
        data-testid="presentation-page"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      >
        <PaintedCanvas paint={paint} label={`${state.current + 1} / ${count}`} />
      </div>
      {state.controlsVisible && page.notes !== '' && (
        <div data-testid="presentation-notes" style={{ position: 'absolute', top: 16, right: 16, maxWidth: '60%', padding: '8px 12px', borderRadius: 8, background: 'rgba(0, 0, 0, 0.6)', ...textCss(typeScale.base, { color: '#FFFFFF' }) }}>
          {page.notes}
        </div>
      )}
      <div
        data-testid="presentation-controls"
        style={{
          position: 'absolute',
          bottom: 24,
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 8px',
          borderRadius: 999,
          background: 'rgba(0, 0, 0, 0.6)',
          opacity: state.controlsVisible ? 1 : 0,
          transition: `opacity ${CONTROLS_FADE_MS}ms linear`,
        }}
      >
        <ControlButton label={TEXTS.previous} icon={editorIcons.previous} onTap={() => state.goTo(state.current - 1)} />
        <span dir="ltr" data-testid="presentation-label" style={{ ...textCss(typeScale.md, { color: '#FFFFFF' }), whiteSpace: 'nowrap', padding: '0 4px' }}>{`${state.current + 1} / ${count}`}</span>
        <ControlButton label={TEXTS.next} icon={editorIcons.next} onTap={() => state.goTo(state.current + 1)} />
        <span aria-hidden style={{ width: 1, height: 20, background: 'rgba(255, 255, 255, 0.3)', margin: '0 4px' }} />
        <ControlButton label={state.autoplay ? AUTOPLAY_OFF : AUTOPLAY_ON} icon={state.autoplay ? editorIcons.pause : editorIcons.play} onTap={() => state.toggleAutoplay()} />
        <ControlButton label={EXIT_LABEL} icon={editorIcons.close} onTap={close} />
      </div>
    </div>
  );
}

/** Pushes presentation mode for the design from a page; completes when it has closed. */
export async function openPresentation(context: ViewContext, design: Design, start: number): Promise<void> {
  const nav = context.navigator;
  if (!nav) return;
  let key: number | null = null;
  const close = () => {
    // The entry is looked up at the time of the call, so closing a second time finds nothing and
    // does no harm.
    const entry = nav.entries.find((e) => e.key === key);
    if (entry) nav.remove(entry);
  };
  const shown = nav.push({ kind: 'page', name: '/design-present', build: () => <PresentationScreen design={design} start={start} close={close} /> });
  // The key is known only after the push, which is why `close` reads the variable late. It must be
  // set before the await, which lasts as long as the screen is open.
  key = nav.top.key;
  await shown;
}
