/*
 * Runs the recogniser against scripted pointer sequences and compares the whole ordered log of
 * listener calls, so an extra, missing or misplaced call fails a test. The recorder helper
 * supplies a listener that turns each call into a short text line. The recogniser keeps its state
 * between calls, so the order of down, move and up in each script matters.
 */
import { describe, expect, it } from 'vitest';
import type { DesignPoint } from '../model/index';
import { ScaleRecognizer } from './scale-recognizer';

/**
 * Coordinates and scale are rounded to two decimals and rotation is turned from radians into
 * degrees, so float noise cannot break the exact comparison.
 */
function recorder() {
  const events: string[] = [];
  const r = (n: number) => Math.round(n * 100) / 100;
  const pt = (p: DesignPoint) => `${r(p.x)},${r(p.y)}`;
  const recognizer = new ScaleRecognizer({
    onPointerDown: (p) => events.push(`down ${pt(p)}`),
    onTapUp: (p) => events.push(`tap ${pt(p)}`),
    onScaleStart: (f, n) => events.push(`start ${pt(f)} ${n}`),
    onScaleUpdate: (f, scale, rotation) => events.push(`update ${pt(f)} ${r(scale)} ${r((rotation * 180) / Math.PI)}`),
    onScaleEnd: () => events.push('end'),
  });
  return { recognizer, events };
}

describe('scale recogniser', () => {
  // Touch slop is 18, so 10 units remain a tap; mouse slop is 2, so 3 units start a gesture.
  it('reports a press that stays within the slop as a tap, and a longer one as a gesture', () => {
    const { recognizer: g, events } = recorder();
    g.down(1, { x: 10, y: 10 }, 'touch');
    g.move(1, { x: 20, y: 10 });
    g.up(1, { x: 20, y: 10 });
    g.down(1, { x: 10, y: 10 }, 'mouse');
    g.move(1, { x: 13, y: 10 });
    g.move(1, { x: 30, y: 10 });
    g.up(1, { x: 30, y: 10 });
    expect(events).toEqual(['down 10,10', 'tap 20,10', 'down 10,10', 'start 13,10 1', 'update 13,10 1 0', 'update 30,10 1 0', 'end']);
  });

  it('measures two fingers from their common start: focal point, spread and turn', () => {
    const { recognizer: g, events } = recorder();
    g.down(1, { x: 0, y: 0 }, 'touch');
    g.down(2, { x: 100, y: 0 }, 'touch');
    // The spread grows from 50 to about 55.9, hence 1.12, and atan2(100, 50) is 63.43°.
    g.move(2, { x: 50, y: 100 });
    g.move(1, { x: 50, y: -100 });
    g.up(1, { x: 50, y: -100 });
    // After a finger lifts, the remaining one stays silent: its press point was cleared.
    g.move(2, { x: 200, y: 200 });
    g.up(2, { x: 200, y: 200 });
    expect(events).toEqual(['down 0,0', 'down 100,0', 'start 50,0 2', 'update 25,50 1.12 63.43', 'update 50,0 2 90', 'end']);
  });

  it('ends a one-finger gesture when a second finger lands and starts a two-finger one', () => {
    const { recognizer: g, events } = recorder();
    g.down(1, { x: 0, y: 0 }, 'touch');
    g.move(1, { x: 40, y: 0 });
    g.down(2, { x: 140, y: 0 }, 'touch');
    g.move(2, { x: 240, y: 0 });
    g.up(2, { x: 240, y: 0 });
    g.up(1, { x: 40, y: 0 });
    expect(events).toEqual(['down 0,0', 'start 40,0 1', 'update 40,0 1 0', 'down 140,0', 'end', 'start 90,0 2', 'update 140,0 2 0', 'end']);
  });
});
