import { describe, expect, it } from 'vitest';
import { Keyframe } from '../../../core/clip';
import { beginGesture, commitGesture, undo } from '../../../core/edit-transactions';
import { setClipProp } from '../../clip-props';
import { findClipById } from '../../keyframes';
import { storeWith } from '../../test-store';
import {
  CHROMA_ON,
  hueOf,
  KEY_COLORS,
  keyColorHex,
  parseKeyColor,
  redrawFreeMask,
  selectMaskShape,
  setKeyHueLive,
  type MaskPoint,
} from './mask-edits';

const held = (store: ReturnType<typeof storeWith>, id = 'v1') => findClipById(store.project!, id)!;

describe('key colours', () => {
  it.each([
    ['"#00FF00" in capitals', '#00FF00', '#00ff00', 120],
    ['"#0047bb"', '#0047bb', '#0047bb', expect.closeTo(217.2, 1)],
    ['"green", not seven characters', 'green', '#00ff00', 120],
    ['none', null, '#00ff00', 120],
    ['seven characters that are not hex', '#zzzzzz', '#00ff00', 120],
    ['white, a grey', '#ffffff', '#ffffff', 0],
  ])('%s', (_, text, hex, hue) => {
    const color = parseKeyColor(text);
    expect([keyColorHex(color), hueOf(color)]).toEqual([hex, hue]);
  });

  it('labels the chips with their key colour texts in order', () => {
    expect(KEY_COLORS.map(([c, label]) => `${label} ${keyColorHex(c)}`)).toEqual(['أخضر #00ff00', 'أزرق #0047bb', 'وردي #ff00ff', 'أبيض #ffffff', 'أسود #000000']);
  });

  it('slides the hue to 240 through many moves as one step storing pure blue, the rest of the map kept', () => {
    const store = storeWith();
    setClipProp(store, 'v1', 'chroma', { ...CHROMA_ON, intensity: 0.7 });
    beginGesture(store, 'كروما');
    for (const hue of [130, 170, 200, 240]) setKeyHueLive(store, held(store), hue);
    commitGesture(store);
    expect(held(store).props.chroma).toEqual({ color: '#0000ff', intensity: 0.7, shadow: 0 });
    expect(store.undoSteps).toHaveLength(2);
    undo(store);
    expect(held(store).props.chroma).toEqual({ ...CHROMA_ON, intensity: 0.7 });
  });

  it('switching the key off and on gives the starting colour, strength and shadow again', () => {
    const store = storeWith();
    setClipProp(store, 'v1', 'chroma', { color: '#ff00ff', intensity: 0.9, shadow: 0.4 });
    setClipProp(store, 'v1', 'chroma', null);
    expect('chroma' in held(store).props).toBe(false);
    setClipProp(store, 'v1', 'chroma', CHROMA_ON);
    expect(held(store).props.chroma).toEqual({ color: '#00ff00', intensity: 0.5, shadow: 0 });
  });
});

describe('mask edits', () => {
  const MASK_NUMBERS = ['mask_x', 'mask_y', 'mask_w', 'mask_h', 'mask_rotation', 'mask_feather', 'mask_round'];

  it('"بلا" removes the mask, the free mask and every mask number, static and keyed, in one step', () => {
    const store = storeWith();
    const c = held(store, 'o2');
    c.props = { mask: { type: 'rect' }, mask_path: [[0, 0], [1, 0], [1, 1]], blend: 'add', ...Object.fromEntries(MASK_NUMBERS.map((k) => [k, 0.3])) };
    c.keyframes = { opacity: [new Keyframe(0, 1)], ...Object.fromEntries(MASK_NUMBERS.map((k) => [k, [new Keyframe(0, 0.1), new Keyframe(1, 0.2)]])) };
    void selectMaskShape(store, c, null, () => Promise.reject(new Error('no dialog')));
    const after = held(store, 'o2');
    expect([after.props, Object.keys(after.keyframes), store.undoSteps.length]).toEqual([{ blend: 'add' }, ['opacity'], 1]);
    undo(store);
    expect(Object.keys(held(store, 'o2').keyframes)).toHaveLength(8);
  });

  it.each([
    ['a shape keeps the rest of the map', { type: 'circle', invert: true }, 'star', { type: 'star', invert: true }],
    ['"نص" adds the default text', { type: 'circle' }, 'text', { type: 'text', text: 'Qalor' }],
    ['"نص" keeps a text already there', { type: 'circle', text: 'مرحبا' }, 'text', { type: 'text', text: 'مرحبا' }],
  ])('%s', async (_, mask, shape, expected) => {
    const store = storeWith();
    held(store).props.mask = mask;
    await selectMaskShape(store, held(store), shape, () => Promise.reject(new Error('no dialog')));
    expect([held(store).props.mask, store.undoSteps.length]).toEqual([expected, 1]);
  });

  const points = (n: number): MaskPoint[] => Array.from({ length: n }, (_, i) => [i / 10, 0.5] as const);

  it.each([
    ['cancelled', null, false],
    ['two points', points(2), false],
    ['three points', points(3), true],
  ])('"رسم حر" with the dialog %s stores the free mask only with three points or more', async (_, answer, stored) => {
    const store = storeWith();
    held(store).props.mask = { type: 'circle', invert: true };
    await selectMaskShape(store, held(store), 'path', () => Promise.resolve(answer));
    const c = held(store);
    if (stored) {
      expect([c.props.mask, c.props.mask_path, store.undoSteps.length]).toEqual([{ type: 'path', invert: true }, [[0, 0.5], [0.1, 0.5], [0.2, 0.5]], 1]);
    } else {
      expect([c.props.mask, 'mask_path' in c.props, store.undoSteps.length]).toEqual([{ type: 'circle', invert: true }, false, 0]);
    }
    await redrawFreeMask(store, c, () => Promise.resolve(answer === null ? null : points(answer.length + 1)));
    expect((held(store).props.mask_path as unknown[] | undefined)?.length).toBe(answer === null ? undefined : answer.length + 1);
  });
});
