/*
 * Checks the key colour helpers on plain values and the chroma edits on a real store. The store
 * tests write through setClipProp or a gesture, then read the clip back from the project, so they
 * cover what is stored and how it is undone.
 */
import { describe, expect, it } from 'vitest';
import { beginGesture, commitGesture, undo } from '../../../core/edit-transactions';
import { setClipProp } from '../../clip-props';
import { findClipById } from '../../keyframes';
import { storeWith } from '../../test-store';
import { CHROMA_ON, hueOf, KEY_COLORS, keyColorHex, parseKeyColor, setKeyHueLive } from './mask-edits';

/**
 * Looks the clip up anew on each call, so a test sees the latest props.
 */
const held = (store: ReturnType<typeof storeWith>, id = 'v1') => findClipById(store.session.project!, id)!;

describe('key colours', () => {
  it.each([
    ['"#00FF00" in capitals', '#00FF00', '#00ff00', 120],
    ['"#0047bb"', '#0047bb', '#0047bb', expect.closeTo(217.2, 1)],
    ['"green", not seven characters', 'green', '#00ff00', 120],
    ['none', null, '#00ff00', 120],
    ['seven characters that are not hex', '#zzzzzz', '#00ff00', 120],
    ['white, a grey', '#ffffff', '#ffffff', 0],
  ])('%s', (_, text, hex, hue) => {
    // Parsing and formatting are checked together: text that can't be read comes back as green's
    // hex, with hue 120.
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
    // Each move reads the clip again, so it builds on the previous write.
    for (const hue of [130, 170, 200, 240]) setKeyHueLive(store, held(store), hue);
    commitGesture(store);
    expect(held(store).props.chroma).toEqual({ color: '#0000ff', intensity: 0.7, shadow: 0 });
    // One step for the setup write and one for the whole drag, not one for each of the four moves.
    expect(store.session.undoSteps).toHaveLength(2);
    undo(store);
    expect(held(store).props.chroma).toEqual({ ...CHROMA_ON, intensity: 0.7 });
  });

  it('switching the key off and on gives the starting colour, strength and shadow again', () => {
    const store = storeWith();
    setClipProp(store, 'v1', 'chroma', { color: '#ff00ff', intensity: 0.9, shadow: 0.4 });
    setClipProp(store, 'v1', 'chroma', null);
    // Storing null removes the key itself, so the old pink is not there to return when the key is
    // switched on.
    expect('chroma' in held(store).props).toBe(false);
    setClipProp(store, 'v1', 'chroma', CHROMA_ON);
    expect(held(store).props.chroma).toEqual({ color: '#00ff00', intensity: 0.5, shadow: 0 });
  });
});
