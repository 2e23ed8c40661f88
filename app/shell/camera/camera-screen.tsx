// The camera screen: the painted viewfinder, the recording strip, side buttons, length chips and
// the record button, over the recorder state.
import { useContext, useEffect, useRef, useState } from 'react';
import type { ContentStore } from '../../core/content-store';
import { ContentStoreScope } from '../../core/scopes';
import { useNotifier } from '../../core/use-notifier';
import { colors, formatMinSec, Icon, PillChip, Pressable, textCss, typeScale, useViewContext } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { openVideoEditor } from '../editor-entry';
import { mediaIcons } from '../media/media-icons';
import { CameraScreenState } from './camera-state';
import { paintViewfinder, stripSegments, VIEWFINDER_PERIOD_MS } from './viewfinder-painter';

/**
 * `limits` runs parallel to LENGTH_LIMITS (15, 60 and 180 seconds): chip j shows entry j and calls
 * `setLimit(j)`, so both lists must keep the same order and length. `seconds` starts with a space
 * because it is appended straight to the number.
 */
const TEXTS = {
  close: 'إغلاق',
  front: 'أمامية',
  back: 'خلفية',
  flash: 'الفلاش',
  selfTimer: 'مؤقّت',
  seconds: ' ث',
  deleteClip: 'حذف المقطع',
  done: 'تم',
  startRecording: 'بدء التسجيل',
  stopRecording: 'إيقاف التسجيل',
  limits: ['15 ث', '60 ث', '3 د'],
} as const;

const RED = colors.danger;
const STRIP_TRACK = 'rgba(255, 255, 255, 0.24)';
/**
 * The flash toggle shows as this faint white layer over the viewfinder. It ignores pointer events,
 * so the controls keep working under it.
 */
const FLASH_VEIL = 'rgba(255, 255, 255, 0.08)';
const STATUS_INK = 'rgba(255, 255, 255, 0.7)';
/**
 * Length of the record button's change between circle and rounded square.
 */
const RECORD_SHAPE_MS = 180;

export const cameraRoute: PageRoute = { kind: 'page', build: () => <CameraScreen /> };

export function CameraScreen() {
  // The context may hold null, and the cast and the later `store!` only quiet the type checker, so
  // the screen has to be rendered inside a ContentStoreScope that supplies a store.
  const store = useContext(ContentStoreScope) as ContentStore | null;
  const { navigator, messenger } = useViewContext();
  // The initializer runs on mount and not on every render, so clips, countdown and ticker survive
  // redraws. The navigator, messenger and store captured here are those of the first render.
  const [state] = useState(
    () =>
      new CameraScreenState({
        store: store!,
        // The camera page is popped before the editor opens, so the editor does not end up stacked
        // on it. The state checks `shown` before calling this, so leaving the screen first means
        // nothing is opened.
        openProject: async (project) => {
          navigator?.pop();
          await openVideoEditor({ navigator, messenger, store: store! }, project);
        },
      }),
  );
  // The state is a mutable object that React does not watch; this subscription is what turns its
  // notifications into redraws.
  useNotifier(state);
  useEffect(() => {
    // Set again here because `dispose` clears it and React's strict mode runs an effect, its
    // cleanup and the effect again on the same state. Left false, `shown` would make the ticker
    // end at its first tick, and no countdown or recording would advance.
    state.shown = true;
    return () => state.dispose();
  }, [state]);
  // Guards both the delete and the done button. Their 64 px slots are laid out even when empty, so
  // the record button stays centred when they appear.
  const idleWithClips = state.clips.length > 0 && !state.recording;
  return (
    <div data-testid="camera-screen" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <Viewfinder front={state.frontCamera} />
      {state.flash && <div data-testid="flash-veil" style={{ position: 'absolute', inset: 0, background: FLASH_VEIL, pointerEvents: 'none' }} />}
      <div style={{ position: 'absolute', inset: 0, padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
        <div style={{ position: 'relative', height: '100%' }}>
          <RecordingStrip clips={state.clips} elapsed={state.elapsed} limit={state.limit} />
          <div style={{ position: 'absolute', top: 20, insetInline: 0, display: 'flex', alignItems: 'center' }}>
            <Pressable label={TEXTS.close} onTap={() => navigator?.pop()} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
              <Icon code={mediaIcons.close} size={24} color={colors.white} />
            </Pressable>
            <span dir="ltr" data-testid="camera-total" style={{ flex: 1, textAlign: 'center', ...textCss(typeScale.mono, { color: colors.white }) }}>
              {formatMinSec(state.totalSeconds)}
            </span>
            <span style={{ width: 48 }} />
          </div>
          <div style={{ position: 'absolute', top: 110, insetInlineEnd: 8, display: 'flex', flexDirection: 'column' }}>
            <CameraSideButton icon={mediaIcons.switchCamera} label={state.frontCamera ? TEXTS.front : TEXTS.back} onTap={state.toggleCamera} />
            <CameraSideButton icon={state.flash ? mediaIcons.flashOn : mediaIcons.flashOff} label={TEXTS.flash} onTap={state.toggleFlash} />
            <CameraSideButton icon={mediaIcons.selfTimer} label={state.delay === 0 ? TEXTS.selfTimer : `${state.delay}${TEXTS.seconds}`} onTap={state.nextSelfTimer} />
          </div>
          {state.countdown > 0 && (
            <span data-testid="countdown" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', ...textCss(typeScale.display, { fontSize: 96, fontWeight: 700, color: colors.white }) }}>
              {state.countdown}
            </span>
          )}
          <div style={{ position: 'absolute', bottom: 16, insetInline: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {!state.recording && state.clips.length === 0 && (
              <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
                {TEXTS.limits.map((label, j) => (
                  <PillChip key={j} label={label} selected={state.limitIndex === j} onTap={() => state.setLimit(j)} dark />
                ))}
              </div>
            )}
            <div style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
              <div style={{ width: 64, display: 'grid', placeItems: 'center' }}>
                {idleWithClips && <CameraSideButton icon={mediaIcons.bin} label={TEXTS.deleteClip} onTap={state.deleteLastClip} />}
              </div>
              <RecordButton recording={state.recording} onTap={state.onRecordTap} />
              <div style={{ width: 64, display: 'grid', placeItems: 'center' }}>
                {idleWithClips && (
                  <Pressable label={TEXTS.done} onTap={() => void state.useRecordings()} style={{ width: 44, height: 44, borderRadius: '50%', background: colors.accent, display: 'grid', placeItems: 'center' }}>
                    <Icon code={mediaIcons.check} size={22} color={colors.onAccent} />
                  </Pressable>
                )}
              </div>
            </div>
            <span style={{ height: 8 }} />
            <span role="status" style={textCss(typeScale.xs, { fontWeight: 500, color: STATUS_INK })}>
              {state.statusLine()}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Redrawn every frame while shown; the motion value runs 0..1 every 6 s. */
function Viewfinder({ front }: { front: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The loop paints straight to the canvas without going through React state, so sixty frames a
  // second cause no renders. It restarts when `front` changes, which also starts the motion again
  // from 0.
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const draw = (now: number) => {
      // The ref is null when the canvas is not mounted; that frame is skipped but the loop goes
      // on.
      const c = canvas.current;
      if (c) {
        const { clientWidth: w, clientHeight: h } = c;
        // Assigning a canvas size clears its bitmap even when the value is unchanged, so it is
        // done only on a real change. The bitmap then matches the CSS size and the painter can
        // work in CSS pixels.
        if (c.width !== w || c.height !== h) Object.assign(c, { width: w, height: h });
        const ctx = c.getContext('2d');
        // The remainder wraps the elapsed time into one period: 7500 ms leaves 1500, and 1500 /
        // 6000 gives 0.25, where the sine peaks and the circles are furthest from their centres.
        if (ctx) paintViewfinder(ctx, w, h, ((now - started) % VIEWFINDER_PERIOD_MS) / VIEWFINDER_PERIOD_MS, front);
      }
      // `frame` is overwritten with each request, so the cleanup cancels the one still pending.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // Without this the old loop would keep painting beside the new one after a camera switch, and
    // would go on after the screen closes.
    return () => cancelAnimationFrame(frame);
  }, [front]);
  return <canvas ref={canvas} data-testid="viewfinder" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

function RecordingStrip({ clips, elapsed, limit }: { clips: readonly number[]; elapsed: number; limit: number }) {
  // Needed for its measured width, since segments are laid out in pixels and not in percentages.
  const box = useRef<HTMLDivElement>(null);
  // The ref is still null in the first render, giving width 0, but a new state has no clips and
  // nothing elapsed, so there is nothing to draw yet. Later renders read the real width: with 300
  // px and a 15 s limit, a 3 s clip takes 60 px, of which 2 go to its separator.
  const width = box.current?.clientWidth ?? 0;
  // Keyed by the segment kinds of `stripSegments`; a kind added there needs a colour here.
  const fill = { clip: colors.accent, separator: colors.white, live: RED } as const;
  return (
    <div ref={box} dir="ltr" data-testid="recording-strip" style={{ position: 'absolute', top: 8, left: 12, right: 12, height: 5, borderRadius: 3, background: STRIP_TRACK, overflow: 'hidden', display: 'flex' }}>
      {stripSegments(clips, elapsed, limit, width).map((s, i) => (
        <span key={i} data-kind={s.kind} style={{ width: s.width, flex: 'none', background: fill[s.kind] }} />
      ))}
    </div>
  );
}

/** An icon over its label; the label is also what accessibility services read. */
function CameraSideButton({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  // There is no pressed look, so callers show the current setting through the icon or label they
  // pass, such as the self-timer's delay in seconds.
  return (
    <Pressable label={label} onTap={onTap} style={{ padding: '6px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, minWidth: 56 }}>
      <Icon code={icon} size={26} color={colors.white} />
      <span style={textCss(typeScale.xxs, { fontWeight: 500, color: colors.white })}>{label}</span>
    </Pressable>
  );
}

function RecordButton({ recording, onTap }: { recording: boolean; onTap: () => void }) {
  // Only the inner shape changes, from a 60 px circle to a 30 px square with 6 px corners. The
  // ring around it stays 78 px, so the tap area and the row do not move.
  const size = recording ? 30 : 60;
  return (
    <Pressable label={recording ? TEXTS.stopRecording : TEXTS.startRecording} onTap={onTap} style={{ width: 78, height: 78, borderRadius: '50%', border: `4px solid ${colors.white}`, display: 'grid', placeItems: 'center' }}>
      <span style={{ width: size, height: size, borderRadius: recording ? 6 : '50%', background: RED, transition: `all ${RECORD_SHAPE_MS}ms ease` }} />
    </Pressable>
  );
}
