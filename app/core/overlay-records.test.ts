/*
 * Checks what the overlay records hold when built from few fields, and how deep their copies go.
 * Generated ids are matched by their first letter only, since the rest is not fixed here.
 */
import { describe, expect, it } from 'vitest';
import { ProjectWatermark, Sticker, TextItem } from './overlay-records';

describe('overlay records', () => {
  it('makes a text item with its defaults', () => {
    const t = new TextItem({ text: 'مرحبا' });
    expect(t.id).toMatch(/^t/);
    expect(t).toMatchObject({
      font: 'IBM Plex', weight: 600, size: 28, color: 0xffffffff, opacity: 1, x: 0.5, y: 0.5, start: 0,
      duration: null, template: 'default', bg: null, stroke: null, gradient: null, spacing: 0, shadow: false,
    });
  });

  it('makes a sticker with its defaults', () => {
    const s = new Sticker({ color: 0xffff6b6b, icon: 57586 });
    expect(s.id).toMatch(/^s/);
    expect(s).toMatchObject({ frames: 1, cols: 1, rows: 1, fps: 0, aspect: 1, inkWidth: 4, x: 0.5, y: 0.35, scale: 1, start: 0, duration: null });
  });

  it('copies with the same id; a text gets its own gradient, a sticker shares its ink', () => {
    const t = new TextItem({ text: 'أ', gradient: [1, 2] });
    const tc = t.copy();
    // Pushing to the copy's gradient would show up in `t` if `copy` handed on the same array.
    tc.gradient!.push(3);
    expect([tc.id, t.gradient]).toEqual([t.id, [1, 2]]);
    const s = new Sticker({ color: 1, icon: 58608, ink: [[[0.1, 0.2]]] });
    const sc = s.copy();
    expect(sc.id).toBe(s.id);
    // `toBe` pins the sharing itself: an edit of the ink in place would change both stickers.
    expect(sc.ink).toBe(s.ink);
    const w = new ProjectWatermark({ text: 'q' });
    expect(w.copy()).toEqual(w);
    expect(w.copy()).not.toBe(w);
  });
});
