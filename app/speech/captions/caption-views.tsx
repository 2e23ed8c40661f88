// Caption text on a canvas and the animated style preview cards of the caption pickers.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { argbCss } from '../../core/colour-text';
import { fnv1a32 } from '../../core/fnv-hash';
import type { LiveTypeMotion } from '../../core/model-enums';
import { NetworkImage } from '../../shell/kit/network-image';
import { ShrinkToWidth } from '../../shell/kit/shrink-to-width';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { sampleCoverUrl } from '../../account/community';
import { textDirectionOf } from '../../engine/watermark-render';
import { currentWordIndex, karaokeWords, motionFrame, previewPhase } from './caption-motion';
import { type CaptionPaint, type CaptionStyle, type SpeechTemplate, type TranslateTemplate } from './caption-styles';
import { captionBox, captionFont, measureCaptionText, paintCaptionText } from './caption-text-painter';
import { dimmedCaptionPaint } from './caption-frame-painter';

/** Room around the box for the glow, so the canvas does not cut it. */
const GLOW_MARGIN = 12;
/** The preview canvas width at which a caption is drawn at its base size. */
export const CAPTION_BASE_WIDTH = 220;
const PREVIEW_SHADE = 0.42;
const BACKDROP_FALLBACK = 0xff1e1e28;
const KARAOKE_GAP = 4;

/**
 * One context serves every measurement. It is created on the first call, so importing the module
 * needs no document, and `measureCaptionText` restores what it sets, so no font carries over
 * between calls.
 */
let measuring: CanvasRenderingContext2D | null = null;
const measureContext = () => (measuring ??= document.createElement('canvas').getContext('2d')!);

/** Repaints once the caption face for these letters has loaded, so the first drawing's fallback face does not stay. */
function useCaptionFont(text: string, size: number): number {
  // Only the change of this count matters: it renders the caller again and, as a dependency of its
  // draw callback, forces a new painting.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // Cleared on cleanup, so a load that finishes after unmounting, or after the text or size has
    // changed, no longer sets state.
    let shown = true;
    // The text goes along so that the faces covering its characters are the ones loaded. A failed
    // load is swallowed, and the drawing stays as it is.
    void document.fonts.load(captionFont(size), text).then(
      () => shown && setLoads((n) => n + 1),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [text, size]);
  return loads;
}

/** One line of caption text at its natural size, drawn with the paint. */
export function CaptionText({ text, paint, size }: { text: string; paint: CaptionPaint; size: number }) {
  const loads = useCaptionFont(text, size);
  // Measured on every render, not cached: once the face arrives, the width may change, and the
  // canvas has to be resized as well as repainted.
  const box = captionBox(measureCaptionText(measureContext(), text, size), size, paint);
  // Rounded up to whole pixels before the margin is added on both sides. Text 50 wide at size 11
  // without a background has a line of 15.71, so the canvas is 74 × 40.
  const [w, h] = [Math.ceil(box.width) + 2 * GLOW_MARGIN, Math.ceil(box.height) + 2 * GLOW_MARGIN];
  // `loads` is a dependency so the canvas repaints once the face has arrived.
  const draw = useCallback((ctx: CanvasRenderingContext2D) => void paintCaptionText(ctx, text, paint, size, w / 2, h / 2), [text, paint, size, w, h, loads]);
  // The negative margin takes the glow's room back out of the layout: the 74 × 40 canvas occupies
  // 50 × 16, and neighbours may lie under its transparent rim.
  return <PaintedCanvas paint={draw} width={w} height={h} label={text} style={{ margin: -GLOW_MARGIN, flex: 'none' }} />;
}

/** The photo of the group behind a preview, the fallback fill until it shows and when it fails. */
function Backdrop({ styleId, group }: { styleId: string; group: string }) {
  // The hash ties the cover to the style's id, so it does not depend on the card's place in the
  // grid or on the filter in use.
  return <NetworkImage src={sampleCoverUrl(fnv1a32(styleId), group)} placeholder={<span style={{ position: 'absolute', inset: 0, background: argbCss(BACKDROP_FALLBACK) }} />} />;
}

/**
 * Stands in when no `wordBuilder` is given or when it returns null for a word.
 */
function DefaultKaraokeWord({ word, current }: { word: string; current: boolean }) {
  return <span style={{ fontWeight: 800, fontSize: 14, color: current ? '#9D8CFF' : 'rgba(255, 255, 255, 0.55)', textShadow: '0 0 6px rgba(0, 0, 0, 0.54)' }}>{word}</span>;
}

/**
 * The foreground comes from one of two sources: `karaokeText` when the motion is karaoke,
 * otherwise `content`. A karaoke motion without `karaokeText` falls back to `content`, and with
 * neither the card shows just the shaded backdrop.
 */
export interface CaptionStylePreviewProps {
  readonly time: number;
  readonly styleId: string;
  readonly content?: ReactNode;
  readonly motion: LiveTypeMotion;
  /**
   * Opacity of the black layer between backdrop and foreground, from 0 to 1.
   */
  readonly shade: number;
  readonly karaokeText?: string;
  readonly wordBuilder?: (word: string, current: boolean) => ReactNode | null;
  readonly group: string;
}

/** A card of a style: its backdrop, the shade and the sample moving with the style's motion. */
export function CaptionStylePreview({ time, styleId, content, motion, shade, karaokeText, wordBuilder, group }: CaptionStylePreviewProps) {
  // This one phase drives both the lit word and the motion frame, so the card's look follows from
  // `time` alone and needs no timer of its own.
  const p = previewPhase(time);
  let foreground: ReactNode = null;
  if (motion === 'karaoke' && karaokeText !== undefined) {
    const words = karaokeWords(karaokeText);
    // With no words, −1 matches no index and `currentWordIndex` is not asked to choose among zero.
    const lit = words.length > 0 ? currentWordIndex(p, words.length) : -1;
    // An empty word list leaves `false` here, which React renders as nothing.
    foreground = words.length > 0 && (
      <ShrinkToWidth>
        <div dir={textDirectionOf(karaokeText)} data-karaoke-lit={lit} style={{ display: 'flex', gap: KARAOKE_GAP, alignItems: 'center' }}>
          {words.map((word, i) => (
            <span key={i}>{wordBuilder?.(word, i === lit) ?? <DefaultKaraokeWord word={word} current={i === lit} />}</span>
          ))}
        </div>
      </ShrinkToWidth>
    );
  } else if (content !== undefined) {
    const frame = motionFrame(motion, p);
    // CSS applies the rightmost transform first, so the shift is not scaled: `dy` 6 with scale 0.5
    // still moves the content 6 px.
    foreground = <div style={{ transform: `translateY(${frame.dy}px) scale(${frame.scale})`, opacity: frame.opacity }}>{content}</div>;
  }
  // The layers stack by document order. The foreground wrapper needs its `position: relative`;
  // without it the absolutely placed backdrop and shade would paint over the text.
  return (
    <div data-preview-style={styleId} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
      <Backdrop styleId={styleId} group={group} />
      <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${shade})` }} />
      <div style={{ position: 'relative', maxWidth: '100%', display: 'grid', placeItems: 'center' }}>{foreground}</div>
    </div>
  );
}

/**
 * Each word becomes a canvas of its own, so moving the light changes the paint of the two words
 * concerned while the row keeps its structure.
 */
const karaokeBuilder = (paint: CaptionPaint, size: number) => (word: string, current: boolean) => <CaptionText text={word} paint={current ? paint : dimmedCaptionPaint(paint)} size={size} />;

/**
 * `content` replaces the plain sample only for motions other than karaoke; karaoke builds its
 * words from `sample` and ignores `content`.
 */
function SampleCard({ id, motion, group, paint, sample, size, time, content }: { id: string; motion: LiveTypeMotion; group: string; paint: CaptionPaint; sample: string; size: number; time: number; content?: ReactNode }) {
  return motion === 'karaoke' ? (
    <CaptionStylePreview time={time} styleId={id} motion={motion} shade={PREVIEW_SHADE} karaokeText={sample} wordBuilder={karaokeBuilder(paint, size)} group={group} />
  ) : (
    <CaptionStylePreview time={time} styleId={id} motion={motion} shade={PREVIEW_SHADE} group={group} content={<ShrinkToWidth>{content ?? <CaptionText text={sample} paint={paint} size={size} />}</ShrinkToWidth>} />
  );
}

export function CaptionStyleCard({ style, time }: { style: CaptionStyle; time: number }) {
  return <SampleCard id={style.id} motion={style.motion} group={style.group} paint={style.paint} sample={style.sample} size={12} time={time} />;
}

export function SpeechTemplateCard({ template, time }: { template: SpeechTemplate; time: number }) {
  return <SampleCard id={template.id} motion={template.motion} group={template.group} paint={template.paint} sample={template.sample} size={11} time={time} />;
}

/**
 * A bilingual template shows its source sentence, smaller and faded, above the translation. With a
 * karaoke motion this column is not used and the words of the translation are shown alone.
 */
export function TranslateTemplateCard({ template, time }: { template: TranslateTemplate; time: number }) {
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {template.bilingual && (
        <div style={{ opacity: 0.55 }}>
          <CaptionText text={template.sampleSource} paint={template.paint} size={9} />
        </div>
      )}
      <CaptionText text={template.sampleTranslation} paint={template.paint} size={11} />
    </div>
  );
  return <SampleCard id={template.id} motion={template.motion} group={template.group} paint={template.paint} sample={template.sampleTranslation} size={11} time={time} content={column} />;
}
