/*
 * Checks the title, link and composed texts, then the pattern painted from a link. The pattern
 * cases need no real canvas: a small recorder stands in for the context and keeps the fills in
 * drawing order, which lets the tests split random cells from finder marks by position in the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../core/project';
import { composedText, paintSharePattern, PATTERN_CELLS, shareHost, shareLink, shareTitle } from './share-link';

/** The fills a painter makes, as cells of the 21 x 21 grid with their colour. */
function paint(link: string, side = 210) {
  const fills: { colour: string; x: number; y: number; w: number }[] = [];
  // A method rather than an arrow function, so `this.fillStyle` gives the colour in force at the
  // moment of each fill.
  const ctx = { fillStyle: '', fillRect(x: number, y: number, w: number) {
    // Pixels become cells: with side 210 a cell is 10, so x = 140 is recorded as 14.
    fills.push({ colour: this.fillStyle, x: x / (side / PATTERN_CELLS), y: y / (side / PATTERN_CELLS), w: w / (side / PATTERN_CELLS) });
  } };
  paintSharePattern(ctx as unknown as CanvasRenderingContext2D, side, link);
  return fills;
}

describe('share link', () => {
  it('takes the given title, else the open project, else "فيديو"', () => {
    const project = new Project({ date: '1226-10-00', title: 'رحلة' });
    expect([shareTitle('عنوان', project), shareTitle(undefined, project), shareTitle(undefined, null)]).toEqual(['عنوان', 'رحلة', 'فيديو']);
  });

  it('names the system server by host alone, and gives each title its own stable code', () => {
    // The last address does not parse as a URL, so it exercises the fallback that cuts at the
    // first slash.
    expect([shareHost('http://127.0.0.1:8787'), shareHost('https://qalor.example/api/'), shareHost('not a url/x')]).toEqual(['127.0.0.1:8787', 'qalor.example', 'not a url']);
    const link = shareLink('qalor.example', 'رحلة');
    expect(link).toMatch(/^qalor\.example\/v\/[0-9a-z]+$/);
    expect(shareLink('qalor.example', 'رحلة')).toBe(link);
    expect(shareLink('qalor.example', 'رحلة 2')).not.toBe(link);
  });

  it('composes the message and e-mail texts', () => {
    expect(composedText('message', 'رحلة', 'h/v/1')).toBe('شاهد «رحلة» 🎬 h/v/1');
    expect(composedText('email', 'رحلة', 'h/v/1')).toBe('مرحباً،\nشاهد «رحلة» الذي صنعته في قالور:\nh/v/1');
  });
});

describe('share pattern', () => {
  it('draws the same cells for the same link, others for another, and none in the finder zones', () => {
    const cells = paint('h/v/abc');
    expect(paint('h/v/abc')).toEqual(cells);
    expect(paint('h/v/abd')).not.toEqual(cells);
    // The three marks are drawn last with three fills each, so dropping nine leaves the random
    // cells.
    const random = cells.slice(0, -9);
    // Outside the zones lie 441 - 3 × 64 = 249 cells, of which about half are filled. The
    // generator is seeded by the link, so this count does not vary between runs.
    expect(random.length).toBeGreaterThan(100);
    const inZone = ({ x, y }: { x: number; y: number }) => (x < 8 && y < 8) || (x >= 13 && y < 8) || (x < 8 && y >= 13);
    expect(random.filter(inZone)).toEqual([]);
  });

  it('ends with the three finder marks, each black 7, white 5 and black 3 cells', () => {
    const marks = paint('h/v/abc').slice(-9);
    // Absorbs floating-point residue for sides that do not divide evenly by 21.
    const near = (v: number) => Math.round(v * 1000) / 1000;
    expect(marks.map((m) => [m.colour, near(m.x), near(m.y), near(m.w)])).toEqual(
      [[0, 0], [14, 0], [0, 14]].flatMap(([x, y]) => [
        ['#000000', x, y, 7],
        ['#FFFFFF', x + 1, y + 1, 5],
        ['#000000', x + 2, y + 2, 3],
      ]),
    );
  });
});
