/*
 * Checks the clip tile's geometry, colours and label as plain function results, and renders the
 * tile to static markup where the drawing itself matters. The strip cases tie the two together:
 * the count from `filmFrameCount` must equal the number of frames found in the markup. Static
 * rendering gives a string, so no DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { colors, swatchRoles } from '../kit/tokens';
import { clipTileLabel, filmFrameColour, filmFrameCount, keyframeLeft, mixColours } from './clip-tile-layout';
import { CLIP_KINDS } from '../../core/model-enums';
import { clipColour } from './gallery-kinds';
import { VeClipTile } from './ve-timeline';

describe('film strip of a video clip tile', () => {
  // A frame takes 40 px with its gap, so 120 gives 3. Widths 39 and 0 floor to 0 and are raised to
  // 1; 2400 would give 60 and is capped at 50.
  it.each([
    [120, 3],
    [200, 5],
    [60, 1],
    [39, 1],
    [0, 1],
    [2000, 50],
    [2400, 50],
  ])('a tile %i px wide has %i frames', (width, frames) => {
    expect(filmFrameCount(width)).toBe(frames);
    const html = renderToStaticMarkup(createElement(VeClipTile, { kind: 'video', label: 'clip', width, height: 56 }));
    expect(html.split('data-testid="film-frame"').length - 1).toBe(frames);
  });

  it('shades frames in thirds from the video colour towards the filter colour', () => {
    expect(filmFrameColour(0)).toBe(colors.clipVideo);
    expect(filmFrameColour(3)).toBe(colors.clipVideo);
    expect(filmFrameColour(1)).toBe(mixColours(colors.clipVideo, colors.clipFilter, 1 / 3));
    expect(filmFrameColour(2)).toBe(filmFrameColour(5));
    expect(new Set([0, 1, 2].map(filmFrameColour)).size).toBe(3);
  });

  it('draws no film strip on other kinds, nor over missing media', () => {
    const text = renderToStaticMarkup(createElement(VeClipTile, { kind: 'text', label: 'Title', width: 200, height: 32 }));
    expect(text).not.toContain('film-frame');
    const missing = renderToStaticMarkup(createElement(VeClipTile, { kind: 'video', label: 'gone', width: 200, height: 56, missingMedia: true }));
    expect(missing).not.toContain('film-frame');
    expect(missing).toContain('rgba(255, 107, 107, 0.35)');
  });
});

describe('clip tile marks and names', () => {
  it('puts a keyframe at 0 on the left edge and at 1 eight px before the right edge', () => {
    expect(keyframeLeft(0, 200)).toBe(0);
    // 1 × (200 − 8) = 192: the fraction runs over the width less the mark's box, so the mark stays
    // inside the tile.
    expect(keyframeLeft(1, 200)).toBe(192);
    expect(keyframeLeft(0.5, 108)).toBe(50);
  });

  it('mixes colours channel by channel', () => {
    // Halfway is 127.5, which rounds up to 128, or 80 in hex.
    expect(mixColours('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mixColours('#2A4A63', '#2F5A78', 0)).toBe('#2A4A63');
    expect(mixColours('#2A4A63', '#2F5A78', 1)).toBe('#2F5A78');
  });

  it('takes the clip colour of a kind from the colour roles 14 to 21, by the position of the kind', () => {
    // Index 13 is the 14th role. Equality covers length and order too, so a kind added to
    // `CLIP_KINDS` needs a role in the matching place.
    expect(CLIP_KINDS.map(clipColour)).toEqual(Object.values(swatchRoles).slice(13));
  });

  it('announces the kind, then the label', () => {
    expect(clipTileLabel('video', 'clip_01.mp4')).toBe('video clip, clip_01.mp4');
  });
});
