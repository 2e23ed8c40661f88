// The project's texts as engine text commands with their style, place and animations.
import type { JsonMap } from '../core/json-value';
import type { TextItem } from '../core/overlay-records';
import { colorHex } from '../core/colour-text';
import { clamp } from '../core/numbers';
import type { CompileRun } from './compile-run';
import { toMicros } from './engine-units';
import { textAnimationId } from './text-animations';

/** Text sizes are in 1/220 of the frame width. */
export const TEXT_SIZE_UNITS = 220;
/**
 * These limits are in output pixels and apply after scaling, so they do not grow with the frame
 * width.
 */
const MIN_TEXT_PX = 8;
const MAX_TEXT_PX = 400;
const MAX_STROKE_PX = 40;
/** The shortest a text lasts, also how far before the end a late text is moved. */
export const MIN_TEXT_SECONDS = 0.05;
/** A typing in-animation takes longer than the others. */
const TYPING_MARK = 'type';
/**
 * An animation's length is the smaller of a fixed maximum in seconds and a share of the text's own
 * length, so short texts still have time to stand.
 */
const MAX_IN_TYPING = 1.2;
const IN_TYPING_SHARE = 0.5;
const MAX_ANIM = 0.45;
const ANIM_SHARE = 0.4;

const twoDecimals = (v: number) => Math.round(v * 100) / 100;

/**
 * Optional keys are set only where they apply. `px` comes in unrounded, and stroke and spacing are
 * multiplied by it as it is; rounding and the 8 to 400 range touch `size` alone.
 */
function textStyle(run: CompileRun, item: TextItem, px: number): JsonMap {
  const style: JsonMap = {
    color: colorHex(item.color),
    size: clamp(Math.round(px), MIN_TEXT_PX, MAX_TEXT_PX),
    weight: item.weight,
  };
  // A font outside the run's known families is left out of the style instead of being sent by a
  // name that is not there.
  if (run.fontFamilies.has(item.font)) style.font = item.font;
  if (item.shadow) style.shadow = true;
  if (item.bg !== null) {
    Object.assign(style, { bg_color: colorHex(item.bg), bg_opacity: clamp(item.bgOpacity, 0, 1), bg_radius: item.bgRadius, bg_pad: item.bgPad });
  }
  if (item.stroke !== null && item.strokeWidth > 0) {
    style.stroke_color = colorHex(item.stroke);
    // At 108 px a stroke width of 0.05 gives 5.4 px; 0.5 would give 54 and is cut to 40.
    style.stroke_width = twoDecimals(Math.min(MAX_STROKE_PX, item.strokeWidth * px));
  }
  // A gradient needs at least two colours; with fewer, the plain `color` set above stands alone.
  if (item.gradient !== null && item.gradient.length >= 2) style.gradient = item.gradient.map(colorHex);
  if (item.spacing !== 0) style.letter_spacing = twoDecimals(item.spacing * px);
  return style;
}

/**
 * Pushes up to three commands for a text already added under `segment`. Ids that `textAnimationId`
 * resolves to null send nothing.
 */
function compileAnimations(run: CompileRun, item: TextItem, segment: string, dur: number): void {
  const [animIn, animOut, animLoop] = [textAnimationId('in', item.animIn), textAnimationId('out', item.animOut), textAnimationId('combo', item.animLoop)];
  const outDur = Math.min(MAX_ANIM, dur * ANIM_SHARE);
  // The mark is searched in the resolved id, not in the stored name, so both "anim:type" and a
  // catalogue name leading to "anim:text-typewriter" count as typing.
  const inDur = animIn?.includes(TYPING_MARK) ? Math.min(MAX_IN_TYPING, dur * IN_TYPING_SHARE) : outDur;
  if (animIn) run.commands.push({ op: 'set_animation', segment, slot: 'in', id: animIn, dur_us: toMicros(inDur), soft: true });
  if (animOut) run.commands.push({ op: 'set_animation', segment, slot: 'out', id: animOut, dur_us: toMicros(outDur), soft: true });
  if (animLoop) run.commands.push({ op: 'set_animation', segment, slot: 'combo', id: animLoop, soft: true });
}

/** Each text that shows something, named "t" + its index in the list; a hidden lane sends none. */
export function compileTexts(run: CompileRun): void {
  if (run.project.textLane.hidden) return;
  const { total } = run;
  run.project.texts.forEach((item, i) => {
    if (item.text.trim() === '') return;
    // The inner maximum keeps the upper bound at 0 or above when the video is shorter than the
    // minimum length.
    const start = clamp(item.start, 0, Math.max(0, total - MIN_TEXT_SECONDS));
    // The end counts from the stored start, not the clamped one: a text at -2 lasting 3 s ends at
    // 1 instead of 3.
    const end = item.duration === null ? total : Math.min(total, item.start + item.duration);
    // Covers spans that come out too short or negative, such as a text that ends before 0.
    const dur = Math.max(MIN_TEXT_SECONDS, end - start);
    const px = (item.size * run.width) / TEXT_SIZE_UNITS;
    const name = `t${i}`;
    // The "@" form refers to the segment that `add_text` names through `as`, so that command has
    // to be pushed before the ones using it.
    const segment = `@${name}`;
    run.commands.push({ op: 'add_text', content: item.text, at_us: toMicros(start), dur_us: toMicros(dur), as: name, style: textStyle(run, item, px) });
    const props: JsonMap = { x: item.x - 0.5, y: item.y - 0.5 };
    if (item.opacity < 1) props.opacity = item.opacity;
    run.commands.push({ op: 'set_props', segment, props, soft: true });
    compileAnimations(run, item, segment, dur);
  });
}
