// The launch splash, the gate that shows it once over the app, and its looping preview page.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { port } from '../../../platform/port';
import type { PageRoute } from '../kit/page-stack';
import { darkTheme } from '../kit';
import { useBoxSize } from '../paint/box-size';
import { PaintedCanvas } from '../paint/painted-canvas';
import { paintSplashBackdrop } from './splash-backdrop-painter';
import { SplashController } from './splash-controller';
import { paintSplashEmblem } from './splash-emblem-painter';
import { splashEmblemSide, splashEmblemStages, splashLayout, splashPhases } from './splash-timeline';
import { SplashWordmark } from './splash-wordmark';

/** Above the pages, the sheets and the floating messages. */
const SPLASH_LAYER = 5000;

function platformWantsReducedMotion(): boolean {
  try {
    return port().device.prefersReducedMotion();
  } catch {
    return false;
  }
}

/** The full-area splash: backdrop, emblem and wordmark; a tap jumps to the final fade. */
export function LaunchSplash({ done, loop }: { done: () => void; loop: boolean }) {
  const doneRef = useRef(done);
  doneRef.current = done;
  const [controller] = useState(() => new SplashController(loop, () => doneRef.current()));
  const [, rebuild] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const { width: w, height: h } = useBoxSize(box);

  useEffect(() => {
    let frame = 0;
    const step = () => {
      // The environment is read on every frame, so reduced motion switched on takes effect at once.
      controller.readEnvironment(platformWantsReducedMotion(), performance.now());
      controller.tick(performance.now());
      rebuild((n) => n + 1);
      if (controller.running) frame = requestAnimationFrame(step);
    };
    controller.readEnvironment(platformWantsReducedMotion(), performance.now());
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const t = controller.value;
  const reduced = controller.reducedMotion;
  const { g } = splashPhases(t, reduced);
  const s = splashEmblemSide(w, h);
  const layout = splashLayout(t, reduced, s);
  const stages = splashEmblemStages(t, reduced);
  const backdrop = useMemo(() => (ctx: CanvasRenderingContext2D, cw: number, ch: number) => paintSplashBackdrop(ctx, cw, ch, t, g), [t, g]);
  const emblem = useMemo(() => (ctx: CanvasRenderingContext2D, cw: number, ch: number) => paintSplashEmblem(ctx, cw, ch, stages), [stages]);

  return (
    <div
      ref={box}
      data-splash={loop ? 'preview' : 'launch'}
      data-value={t.toFixed(3)}
      data-wordmark-shown={controller.wordmarkShown}
      onClick={() => controller.tap(performance.now())}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', opacity: layout.opacity, cursor: 'default', direction: 'ltr' }}
    >
      <PaintedCanvas paint={backdrop} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: `scale(${layout.scale})` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', transform: `translateY(${-layout.lift}px)` }}>
          <div style={{ width: s, height: s, transform: `scale(${layout.emblemScale})` }}>
            <PaintedCanvas paint={emblem} label="قالور" />
          </div>
          <div style={{ height: layout.wordmarkSlot }}>{controller.wordmarkShown && <SplashWordmark size={s} still={reduced} />}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the splash once over the page, which is live beneath it all along, then removes it for
 * good. While `held` (the drafts are still loading, so empty lists would say nothing is there)
 * the page stays covered after the splash has ended.
 */
export function SplashGate({ children, held = false }: { children: ReactNode; held?: boolean }) {
  const [done, setDone] = useState(false);
  return (
    <>
      {children}
      {!done && (
        <div style={{ position: 'fixed', inset: 0, zIndex: SPLASH_LAYER }}>
          <LaunchSplash done={() => setDone(true)} loop={false} />
        </div>
      )}
      {done && held && <div data-splash="launch" aria-busy="true" style={{ position: 'fixed', inset: 0, zIndex: SPLASH_LAYER, background: darkTheme.pageBackground }} />}
    </>
  );
}

/** The developer page that replays the splash over and over. */
export function SplashPreviewPage() {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <LaunchSplash done={() => undefined} loop />
    </div>
  );
}

export const splashPreviewRoute = (): PageRoute => ({ kind: 'page', build: () => <SplashPreviewPage /> });
