/*
 * Builds small projects in memory and checks the list of pieces computed from them: which painter
 * each item gets, in what order, and over which seconds. Nothing is drawn. Most cases fill a
 * project of one clip, pass it to paintedPieces and compare fields of the result; the caption
 * cases also feed that result to piecesAt, to see what shows at a moment. Text motions and a
 * piece's own time are checked directly through textPiece and pieceTime.
 */
import { describe, expect, it } from 'vitest';
import { CaptionItem, ProjectWatermark, Sticker, TextItem } from '../core/overlay-records';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { paintedPieces, pieceTime, piecesAt, textPiece, type PaintedPiece } from './overlay-order';

/**
 * No expectation looks at this number; it only fills the icon field of the stickers.
 */
const GLYPH = 57586;

/** A project of one main clip `seconds` long. */
function projectOf(seconds = 6): Project {
  const p = new Project({ date: '1226-10-00' });
  // This clip gives the project its length, where open-ended pieces stop: 6 s unless a test asks
  // for another.
  p.trackOf('video').clips.push(clip({ id: 'v0', duration: seconds, path: '/m/a.mp4' }));
  return p;
}

/**
 * Includes from, which tells a caption shown from its beginning apart from one taken up later.
 */
const spans = (pieces: readonly PaintedPiece[]) => pieces.map((p) => [p.item.text, p.start, p.end, p.from]);

describe('the stacking order', () => {
  // The items are added in an order unlike the painting order, so the expected list cannot come
  // from insertion order.
  it('lays the look, drawings, stickers, the watermark, texts, faces and the caption bottom first, whatever the lists\' order', () => {
    const p = projectOf();
    p.captions.push(new CaptionItem(0, 2, 'شرح', 'default'));
    p.texts.push(new TextItem({ id: 't1', text: 'نص' }));
    // Only the request with face set to true makes a piece, so the expected list holds one face
    // for two speakers.
    p.speakers.push({ at_us: 0, duration_us: 2_000_000, face: true }, { at_us: 0, duration_us: 2_000_000, face: false });
    p.watermark = new ProjectWatermark({ text: 'قلر' });
    // The choice of painter follows the fields: s2 has ink and drops below the other stickers
    // although it is listed between them, s3 has a file and becomes a sprite, and s1 has neither
    // and stays a glyph.
    p.stickers.push(
      new Sticker({ id: 's1', icon: GLYPH, color: 0xffffffff }),
      new Sticker({ id: 's2', icon: GLYPH, color: 0xffffffff, ink: [[[0, 0], [1, 1]]] }),
      new Sticker({ id: 's3', icon: GLYPH, color: 0xffffffff, file: '/m/sheet.png', frames: 4, cols: 2, rows: 2, fps: 12 }),
    );
    p.look.vignette = 0.4;
    expect(paintedPieces(p).map((x) => x.painter)).toEqual(['look', 'ink', 'glyph', 'sprite', 'watermark', 'text', 'face', 'caption']);
    // Drawings, the watermark, faces, captions and the look carry no drag, so of the three
    // stickers only s1 and s3 appear.
    expect(paintedPieces(p).filter((x) => x.drag).map((x) => x.drag)).toEqual([
      { kind: 'sticker', id: 's1' },
      { kind: 'sticker', id: 's3' },
      { kind: 'text', id: 't1' },
    ]);
  });

  it.each([
    ['text', 'text'],
    ['caption', 'caption'],
    ['sticker', 'glyph'],
  ] as const)('leaves out what a hidden %s lane holds', (lane, painter) => {
    const p = projectOf();
    // The lane's name is part of the field's name: text gives textLane, caption captionLane and
    // sticker stickerLane.
    const hide = (q: Project) => (q[`${lane}Lane`].hidden = true);
    p.texts.push(new TextItem({ text: 'نص' }));
    p.captions.push(new CaptionItem(0, 2, 'شرح', 'default'));
    p.stickers.push(new Sticker({ icon: GLYPH, color: 0xffffffff }));
    hide(p);
    expect(paintedPieces(p).map((x) => x.painter)).not.toContain(painter);
  });

  it('draws no look for a plain one, no blank text or caption, and no empty watermark', () => {
    const p = projectOf();
    // Spaces count as blank because the text is trimmed before it is compared with the empty
    // string.
    p.texts.push(new TextItem({ text: '  ' }));
    p.captions.push(new CaptionItem(0, 2, ' ', 'default'));
    p.watermark = new ProjectWatermark({ text: ' ' });
    expect(paintedPieces(p)).toEqual([]);
  });
});

describe('overlapping captions', () => {
  it('show one at a time: the first in the list that covers a moment, a covered one taken up where it shows', () => {
    const p = projectOf();
    // The bounds are 0, 1, 2, 3, 4 and 5. The second caption is alone at 0; the first in the list
    // wins at 1 and at 2, which join into one run; at 3 the second returns, 3 s into its own time;
    // at 4 the third shows, already 2 s into its own.
    p.captions.push(new CaptionItem(1, 3, 'أولى', 'default'), new CaptionItem(0, 4, 'طويلة', 'box'), new CaptionItem(2, 5, 'ثالثة', 'red'));
    const captions = paintedPieces(p);
    expect(spans(captions)).toEqual([
      ['طويلة', 0, 1, 0],
      ['أولى', 1, 3, 0],
      ['طويلة', 3, 4, 3],
      ['ثالثة', 4, 5, 2],
    ]);
    // Whatever the moment, the monitor shows exactly the caption the rule picks.
    for (const t of [0, 0.99, 1, 2.5, 3, 3.99, 4, 4.99, 5.5]) {
      const shown = piecesAt(captions, t, p.duration()).map((c) => c.item.text);
      // Restates the rule without the pieces: a caption covers its start but not its end. At 5.5 s
      // none does, and both sides are empty.
      const first = p.captions.find((c) => c.start <= t && t < c.end)?.text;
      expect(shown, `at ${t} s`).toEqual(first ? [first] : []);
    }
  });

  it('ends a caption at the project\'s end, and keeps the one that lasts to it showing at the very end', () => {
    const p = projectOf(3);
    p.captions.push(new CaptionItem(2, 9, 'أخيرة', 'default'));
    const [piece] = paintedPieces(p);
    expect([piece.start, piece.end]).toEqual([2, 3]);
    // At 3 s the usual test t < end fails; the piece is kept because t has reached the project's
    // end and the piece lasts to it.
    expect(piecesAt([piece], 3, 3)).toEqual([piece]);
  });
});

describe('spans', () => {
  // The project is 6 s long. In the row that starts at -2, the end comes from the unclamped start,
  // -2 + 3 = 1, so the sticker does not gain the 2 s cut off before 0.
  it.each([
    ['a sticker without a length lasts to the end', { start: 1 }, [1, 6]],
    ['a sticker with one keeps it', { start: 1, duration: 2 }, [1, 3]],
    ['one running past the end stops there', { start: 5, duration: 4 }, [5, 6]],
    ['one starting before 0 shows from 0 to its own end', { start: -2, duration: 3 }, [0, 1]],
    ['one shorter than a frame lasts a frame', { start: 2, duration: 0.001 }, [2, 2 + 1 / 30]],
  ] as const)('%s', (_what, init, want) => {
    const p = projectOf();
    p.stickers.push(new Sticker({ icon: GLYPH, color: 0xffffffff, ...init }));
    const [piece] = paintedPieces(p);
    expect([piece.start, piece.end]).toEqual(want);
  });

  it('moves a text that starts at or after the end to just before it, and gives a drawing the whole project', () => {
    const p = projectOf(4);
    p.texts.push(new TextItem({ text: 'late', start: 9 }));
    // The start and the duration given here have no effect: a sticker with ink spans 0 to the
    // project's end.
    p.stickers.push(new Sticker({ icon: GLYPH, color: 0xffffffff, start: 2, duration: 1, ink: [[[0, 0], [1, 1]]] }));
    // The late text is clamped to 4 - 0.05 = 3.95 s and lasts the shortest time allowed, 0.05 s,
    // which brings it to 4.
    expect(paintedPieces(p).map((x) => [x.painter, x.start, x.end])).toEqual([
      ['ink', 0, 4],
      ['text', 3.95, 4],
    ]);
  });
});

describe('a text\'s motions', () => {
  // Lengths are in microseconds. A 1 s text gets 0.4 × 1 = 0.4 s; for 5 s the share would be 2 s,
  // so the cap of 0.45 s holds. The typing entrance of a 4 s text would take half, 2 s, and is
  // capped at 1.2 s. A loop has length 0, meaning the whole text.
  it.each([
    ['an entrance and an exit as long as each other, 0.4 of a short text', { animIn: 'الظهور إلى الأعلى', animOut: 'تصغير', duration: 1 }, { in: ['text-rise-up', 400_000], out: ['text-shrink-out', 400_000], combo: null }],
    ['at most 0.45 s on a long text', { animIn: 'anim:fade-in', duration: 5 }, { in: ['fade-in', 450_000], out: null, combo: null }],
    ['a typing entrance longer, half the text up to 1.2 s', { animIn: 'سطر الكتابة', duration: 4 }, { in: ['text-typewriter', 1_200_000], out: null, combo: null }],
    ['a loop over the whole text', { animLoop: 'تبديل دوامي', duration: 2 }, { in: null, out: null, combo: ['text-swirl', 0] }],
  ] as const)('%s', (_what, init, want) => {
    // The total of 10 s is longer than every duration in the rows, so the text's own length sets
    // the timing and not the project's end.
    const piece = textPiece(new TextItem({ text: 'نص', ...init }), 10)!;
    const m = piece.motions!;
    // Leaves the easing out of the comparison; an absent motion stays null.
    const pair = (x: { id: string; durUs: number } | null) => x && [x.id, x.durUs];
    expect({ in: pair(m.in), out: pair(m.out), combo: pair(m.combo) }).toEqual(want);
  });

  it('has none for a text that neither enters, leaves nor loops, nor for a name it does not know', () => {
    expect(textPiece(new TextItem({ text: 'نص' }), 10)!.motions).toBeNull();
    // An unknown name resolves to null just as no name does, and three nulls give null motions
    // instead of an object with empty fields.
    expect(textPiece(new TextItem({ text: 'نص', animIn: 'لا يوجد' }), 10)!.motions).toBeNull();
  });
});

describe('the piece\'s time in a frame', () => {
  // In the fourth row, 2.1 s is frame 63 and the piece starts at frame 60, so 3 frames have
  // passed, and from adds its 0.5 s. In the last row, 0.2 × 30 should be 6; the small amount
  // pieceTime adds before rounding down keeps a product just under 6 from falling to frame 5.
  it.each([
    // The frame of 0.25 s at 30 frames a second begins at 7/30 s.
    [{ start: 0, from: 0 }, 0.25, 7 / 30],
    [{ start: 1, from: 0 }, 1.25, 7 / 30],
    // A piece starting between frames counts from the frame its start rounds to.
    [{ start: 1.01, from: 0 }, 1.25, 7 / 30],
    [{ start: 2, from: 0.5 }, 2.1, 3 / 30 + 0.5],
    // Exactly on a frame's start, that frame.
    [{ start: 0, from: 0 }, 0.2, 6 / 30],
  ])('%j at %s s is %s s of its own time', (piece, t, want) => {
    expect(pieceTime(piece, t)).toBeCloseTo(want, 9);
  });
});
