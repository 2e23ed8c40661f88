// The result views of the AI tool page, one per kind of result, drawn from the page's input.
import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { Look } from '../../core/look';
import { argbCss } from '../../core/colour-text';
import { withLookPreview } from '../../engine/look-preview';
import { colors, formatMinSec, TagBadge, textCss, typeScale } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { SeededArtTile } from '../../shell/paint/pattern-art';
import { WaveDecorPainter, WaveformPainter } from '../../shell/paint/waveform-painters';
import type { AiToolPageState } from './ai-tool-page-state';

/**
 * The spaces inside these strings are part of the layout, because JSX joins them straight to a
 * number or another text: three picked items read "3", then the clips text, then the length. The
 * scene length is fixed text, so it has to be kept in step by hand with the 5 seconds that the
 * page state gives a scene. The texts for the two waveforms also feed their seeds, further down.
 */
const TEXTS = {
  pickOne: 'اختر نتيجة للحفظ أو التعديل',
  clips: ' مقاطع · ',
  scene: 'المشهد ',
  sceneLength: ' · 00:05',
  before: 'قبل',
  after: 'بعد',
  original: 'الأصلي',
  processed: 'بعد المعالجة',
  avatarLabel: 'م',
} as const;
const SELECTED_BORDER = '#9D8CFF';
const SCENE_CARD = '#262626';
/**
 * Caps only the length written under the video result. The project made for editing takes the
 * picked media without this limit.
 */
const MAX_VIDEO_SECONDS = 30;

const small = (color: string = colors.textMuted) => textCss(typeScale.sm, { color });

/**
 * Starts from a fresh Look, so the fields not named here keep the defaults of the class.
 */
const look = (brightness: number, contrast: number, saturation: number) => Object.assign(new Look(), { brightness, contrast, saturation });
/**
 * Both halves of the enhance view show the same tile, so the visible difference comes entirely
 * from these two looks: one raises all three values, the other lowers them.
 */
const AFTER_LOOK = look(0.05, 0.25, 0.25);
const BEFORE_LOOK = look(-0.05, -0.3, -0.4);

const decor = (g: CanvasRenderingContext2D, w: number, h: number) => WaveDecorPainter(g, w, h);

/** A box that holds an absolutely placed tile. */
const Slot = ({ style, children }: { style: CSSProperties; children: ReactNode }) => <span style={{ position: 'relative', display: 'block', ...style }}>{children}</span>;

/**
 * Chooses the view by the tool's result kind, not by its key, so tools can share a view. There is
 * no default branch: a kind without a case would leave the switch and return undefined, so a new
 * kind needs its own case here.
 */
export function AiResultView({ state }: { state: AiToolPageState }) {
  switch (state.tool.result) {
    case 'video':
      return <VideoResult state={state} />;
    case 'variants':
      return <VariantsResult state={state} />;
    case 'cutout':
      return <CutoutResult state={state} />;
    case 'enhance':
      return <EnhanceResult state={state} />;
    case 'captions':
      return <CaptionsResult state={state} />;
    case 'scenes':
      return <ScenesResult state={state} />;
    case 'audio':
      return <AudioResult state={state} />;
  }
}

function VideoResult({ state }: { state: AiToolPageState }) {
  // Picks of 12 s and 25 s add up to 37 and are shown as 30. With nothing picked the sum starts
  // and stays at 0.
  const seconds = Math.min(Math.max(state.picked.reduce((sum, m) => sum + m.seconds, 0), 0), MAX_VIDEO_SECONDS);
  return (
    <div data-result="video" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Slot style={{ flex: 1, minHeight: 0, aspectRatio: '9 / 16' }}>
        <SeededArtTile seed={state.resultColor & 7} label={state.tool.options.length > 0 ? state.option : undefined} radius={12} />
      </Slot>
      <div style={{ ...small(), marginTop: 8 }}>
        {state.picked.length}
        {TEXTS.clips}
        <span dir="ltr">{formatMinSec(seconds)}</span>
      </div>
    </div>
  );
}

/** The seed of variant `i`: avatars by the option alone, other tools also by the prompt's length as typed. */
export function variantSeed(state: AiToolPageState, i: number): number {
  // Option 1 with a 20-character prompt gives 2 + 0 + 20 = 22 for the first tile and 25 for the
  // last. For avatars, option 3 gives 3, 5, 7 and 9. The prompt is not trimmed here, so even a
  // trailing space shifts the seeds of the other tools.
  return state.tool.key === 'avatar' ? 2 * i + state.optionIndex : 2 * state.optionIndex + i + state.prompt.length;
}

/**
 * The unselected tiles carry a transparent border of the same 3px, so moving the selection does
 * not change the size of a tile. The selection lives in the page state and a redo does not reset
 * it.
 */
function VariantsResult({ state }: { state: AiToolPageState }) {
  const avatar = state.tool.key === 'avatar';
  return (
    <div data-result="variants" style={{ overflowY: 'auto' }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {[0, 1, 2, 3].map((i) => (
          <button
            key={i}
            type="button"
            className="q-button"
            aria-label={`${i + 1}`}
            aria-pressed={i === state.selectedVariant}
            data-testid="ai-variant"
            data-seed={variantSeed(state, i)}
            onClick={() => state.selectVariant(i)}
            style={{ aspectRatio: '1', padding: 0, borderRadius: 12, border: `3px solid ${i === state.selectedVariant ? SELECTED_BORDER : 'transparent'}`, overflow: 'hidden', cursor: 'pointer' }}
          >
            <Slot style={{ width: '100%', height: '100%', borderRadius: avatar ? '50%' : 8, overflow: 'hidden' }}>
              <SeededArtTile seed={variantSeed(state, i)} label={avatar ? TEXTS.avatarLabel : undefined} radius={avatar ? 0 : 8} />
            </Slot>
          </button>
        ))}
      </div>
      <div style={{ ...small(), marginTop: 8, textAlign: 'center' }}>{TEXTS.pickOne}</div>
    </div>
  );
}

/**
 * The canvas is absolutely placed to fill the box, and the shape needs its own relative position
 * to be painted above it. The shape takes the full result colour, not a seed made from it.
 */
function CutoutResult({ state }: { state: AiToolPageState }) {
  return (
    <div data-result="cutout" style={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
      <PaintedCanvas paint={decor} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <span style={{ position: 'relative', width: 160, height: 220, borderRadius: '80px 80px 0 0', background: argbCss(state.resultColor) }} />
    </div>
  );
}

/**
 * Stacks two copies of one tile and clips the upper, "before" copy to the left share given by the
 * divider. The frame is fixed to left-to-right, so the clip, the line and the labels keep their
 * sides in a right-to-left page.
 */
function EnhanceResult({ state }: { state: AiToolPageState }) {
  const frame = useRef<HTMLDivElement>(null);
  // The last pointer x of a drag, or null when no drag is on. It is a ref because changing it
  // needs no redraw; the redraw comes when the state reports the new divider.
  const drag = useRef<number | null>(null);
  // Keeps the low three bits of the colour, a seed from 0 to 7: 0xff112233 gives 3.
  const seed = state.resultColor & 7;
  const tile = <SeededArtTile seed={seed} radius={0} />;
  // Moves that arrive without a press, such as a hovering mouse, find null here and are ignored.
  const move = (e: PointerEvent) => {
    if (drag.current === null || !frame.current) return;
    // The split follows the finger on screen: the pointer's own x, left to right.
    state.dragDivider(e.clientX - drag.current, frame.current.clientWidth);
    // dragDivider expects the step since the last move, so the anchor has to advance each time, or
    // earlier movement would be counted again. In a frame 300 wide, a step of 30 takes the divider
    // from 0.5 to 0.6.
    drag.current = e.clientX;
  };
  // With a divider of 0.25 the clip cuts 75% from the right, leaving the left quarter of the
  // "before" copy visible.
  const split = `${state.divider * 100}%`;
  return (
    <div
      ref={frame}
      data-result="enhance"
      data-divider={state.divider}
      dir="ltr"
      onPointerDown={(e) => {
        // A press only sets the anchor, so the divider does not jump to the finger and can be
        // dragged from anywhere in the frame.
        drag.current = e.clientX;
        // Capture keeps the moves and the release coming to this frame after the pointer leaves
        // it. The optional call covers environments whose elements lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      style={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden', touchAction: 'none' }}
    >
      <span style={{ position: 'absolute', inset: 0 }}>{withLookPreview(AFTER_LOOK, <Slot style={{ width: '100%', height: '100%' }}>{tile}</Slot>)}</span>
      <span style={{ position: 'absolute', inset: 0, clipPath: `inset(0 calc(100% - ${split}) 0 0)` }}>{withLookPreview(BEFORE_LOOK, <Slot style={{ width: '100%', height: '100%' }}>{tile}</Slot>)}</span>
      <span style={{ position: 'absolute', top: 0, bottom: 0, width: 2, left: `calc(${split} - 1px)`, background: colors.white }} />
      <span style={{ position: 'absolute', top: 8, left: 8 }}>
        <TagBadge text={TEXTS.before} background="rgba(0, 0, 0, 0.541)" foreground={colors.white} />
      </span>
      <span style={{ position: 'absolute', top: 8, right: 8 }}>
        <TagBadge text={TEXTS.after} background={SELECTED_BORDER} foreground={colors.onAccent} />
      </span>
    </div>
  );
}

/**
 * The times shown are 0, 4 and 8 seconds whatever the media's length. The captions put into a
 * project get their own spacing in resultProject.
 */
function CaptionsResult({ state }: { state: AiToolPageState }) {
  return (
    <div data-result="captions" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {state.demoCaptionLines.map((line, i) => (
        <div key={i} data-testid="ai-caption-line" style={{ display: 'flex', gap: 12, alignItems: 'baseline' }}>
          <span dir="ltr" style={textCss(typeScale.mono, { color: colors.textMuted })}>
            {formatMinSec(4 * i)}
          </span>
          <span dir="auto" style={textCss(typeScale.md, { color: colors.textMain })}>
            {line}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The tile seeds start at the title length, the same base from which resultProject colours its
 * placeholder scenes. The lines are cut from the prompt again on each read, and a prompt with
 * fewer than three parts still gives three scenes.
 */
function ScenesResult({ state }: { state: AiToolPageState }) {
  const t = state.titleLength;
  return (
    <div data-result="scenes" style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {state.scriptLines.map((line, i) => (
        <div key={i} data-testid="ai-scene" style={{ display: 'flex', gap: 8, padding: 8, borderRadius: 8, background: SCENE_CARD }}>
          <Slot style={{ width: 54, height: 96, flex: 'none' }}>
            <SeededArtTile seed={i + t} radius={6} />
          </Slot>
          <div style={{ minWidth: 0 }}>
            <div style={small()}>
              {TEXTS.scene}
              {i + 1}
              {TEXTS.sceneLength}
            </div>
            <div style={textCss(typeScale.md, { color: colors.textMain })}>{line}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

const waveform = (seed: number, processed: boolean) => (g: CanvasRenderingContext2D, w: number, h: number) => WaveformPainter(g, w, h, { seed, processed });
/**
 * Built once when the module loads. Each seed is the length of its label, so rewording a label
 * redraws its wave, while the tool, prompt and media have no influence on it.
 */
const WAVES = [
  [TEXTS.original, waveform(TEXTS.original.length, false)],
  [TEXTS.processed, waveform(TEXTS.processed.length, true)],
] as const;

function AudioResult({ state }: { state: AiToolPageState }) {
  return (
    <div data-result="audio" style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {WAVES.map(([label, paint]) => (
        <div key={label} style={{ marginBottom: 16 }}>
          <div style={small()}>{label}</div>
          <PaintedCanvas paint={paint} style={{ width: '100%', height: 56, display: 'block' }} />
        </div>
      ))}
      <div style={{ ...small(colors.textMain), textAlign: 'center' }}>{state.option}</div>
    </div>
  );
}
