/*
 * Pins which colour tokens the control states draw with by calling the pure look functions
 * directly; nothing is rendered. The tables list the inputs first and the expected look last.
 * Where several states hold at once, the cases fix which one wins, so reordering the checks in
 * those functions shows up here.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../kit/tokens';
import { assetTileOutline, assetTileShowsAdd, iconButtonIconLook, keyframeButtonLabel, keyframeDiamondLook, veButtonEnabled, veButtonLook } from './control-looks';

describe('VeButton looks', () => {
  // Inputs pass through `veButtonEnabled` first, so a row covers both functions. The danger row
  // expects its resting fill under hover, since that palette repeats the colour.
  it.each([
    // kind, has tap, loading, hovered -> fill, content, spinner
    ['primary', true, false, false, colors.accent, colors.onAccent, colors.onAccent],
    ['primary', true, false, true, colors.accentHover, colors.onAccent, colors.onAccent],
    ['secondary', true, false, true, colors.lineStrong, colors.textMain, colors.textMain],
    ['ghost', true, false, false, 'transparent', colors.textMain, colors.textMain],
    ['ghost', true, false, true, colors.control, colors.textMain, colors.textMain],
    ['danger', true, false, true, colors.danger, colors.onAccent, colors.onAccent],
    // Loading with a tap action is disabled: no hover fill, faint label, spinner keeps the kind's colour.
    ['primary', true, true, true, colors.control, colors.textFaint, colors.onAccent],
    ['secondary', true, true, false, colors.control, colors.textFaint, colors.textMain],
    // Without a tap action the fill never changes on hover.
    ['primary', false, false, true, colors.control, colors.textFaint, colors.onAccent],
  ] as const)('%s, tap %s, loading %s, hovered %s', (kind, hasTap, loading, hovered, fill, content, spinner) => {
    const enabled = veButtonEnabled(hasTap, loading);
    expect(veButtonLook(kind, enabled, hovered)).toEqual({ fill, content, spinner });
  });
});

describe('VeIconButton icon', () => {
  // The first row is active and hovered yet stays faint at half opacity, because a missing tap
  // action is checked before either. After that, active beats hover.
  it.each([
    [false, true, true, colors.textFaint, 0.5],
    [true, true, true, colors.accent, 1],
    [true, false, true, colors.textMain, 1],
    [true, false, false, colors.textMuted, 1],
  ] as const)('tap %s, active %s, hovered %s', (hasTap, active, hovered, color, opacity) => {
    expect(iconButtonIconLook(hasTap, active, hovered)).toEqual({ color, opacity });
  });
});

describe('VeAssetTile', () => {
  // The arguments are state, focused, hovered. The calls drop one condition at a time, so each
  // expected colour is the next in priority.
  it('outlines focus before applied before hover', () => {
    expect(assetTileOutline('applied', true, true)).toBe(colors.focusRing);
    expect(assetTileOutline('applied', false, true)).toBe(colors.accent);
    expect(assetTileOutline('ready', false, true)).toBe(colors.lineStrong);
    expect(assetTileOutline('ready', false, false)).toBe('transparent');
  });

  // The last case is false for want of hover, not because of its state: `added` with hover would
  // give true.
  it('offers the add badge on hover except while downloading', () => {
    expect(assetTileShowsAdd('ready', true)).toBe(true);
    expect(assetTileShowsAdd('downloading', true)).toBe(false);
    expect(assetTileShowsAdd('added', false)).toBe(false);
  });
});

describe('VeKeyframeButton', () => {
  // Only `onKey` offers removal; `animated` shares the add wording with `none`, although its
  // diamond is drawn differently.
  it('names the action it would take', () => {
    expect(keyframeButtonLabel('onKey', 'Scale')).toBe('Remove keyframe: Scale');
    expect(keyframeButtonLabel('animated', 'Opacity')).toBe('Add keyframe: Opacity');
    expect(keyframeButtonLabel('none', 'Level')).toBe('Add keyframe: Level');
  });

  // Hover changes the outline in the `none` state only; `animated` differs from `onKey` by its
  // empty fill.
  it.each([
    ['onKey', false, colors.accent, colors.accent],
    ['animated', true, 'transparent', colors.accent],
    ['none', true, 'transparent', colors.textMain],
    ['none', false, 'transparent', colors.textFaint],
  ] as const)('draws %s (hovered %s)', (state, hovered, fill, outline) => {
    expect(keyframeDiamondLook(state, hovered)).toEqual({ fill, outline });
  });
});
