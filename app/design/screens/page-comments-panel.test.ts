/*
 * Checks the wording of comment ages around each change of unit, and the names the controller
 * gives to elements. An element's own name wins, a text element goes by its first line, and a
 * shape with a picture source or a seed counts as a picture frame.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignElement } from '../model/index';
import { relativeTimeLabel } from './page-comments-panel';

/**
 * Ages are in microseconds, as in the function tested.
 */
const MINUTE = 60_000_000;

describe('relativeTimeLabel', () => {
  it.each([
    [-5 * MINUTE, 'الآن'],
    [59 * 1_000_000, 'الآن'],
    [45 * MINUTE, 'قبل 45 دقيقة'],
    [59 * MINUTE + 59_000_000, 'قبل 59 دقيقة'],
    [61 * MINUTE, 'قبل ساعة واحدة'],
    [23 * 60 * MINUTE + 59 * MINUTE, 'قبل 23 ساعة'],
    [25 * 60 * MINUTE, 'قبل يوم واحد'],
    [49 * 60 * MINUTE, 'قبل يومين'],
  ])('of a comment %d µs old reads %j', (age, label) => {
    // A fixed clock keeps the labels independent of the real time; the age of minus five minutes
    // stands for a comment dated ahead of it.
    const now = 1_000_000_000 * MINUTE;
    expect(relativeTimeLabel(now - age, now)).toBe(label);
  });
});

describe('elementDisplayName', () => {
  // The names need no saving, so the store does nothing.
  const c = new DesignController(new Design('T', 100, 100), { store: { saveDesign: () => undefined }, scheduler: new ManualScheduler() });
  it.each([
    [new DesignElement('table', { name: 'الأسعار' }), 'الأسعار'],
    [new DesignElement('text', { text: 'السطر الأول\nالثاني' }), 'السطر الأول'],
    [new DesignElement('shape', { src: 'a.png' }), 'إطار صورة'],
    [new DesignElement('shape', { seed: 4 }), 'إطار صورة'],
    [new DesignElement('shape'), 'شكل'],
    [new DesignElement('draw'), 'رسم يدوي'],
    [new DesignElement('path'), 'شكل متجه'],
    [new DesignElement('video'), 'فيديو'],
  ])('of %o is %j', (el, name) => {
    expect(c.elementDisplayName(el)).toBe(name);
  });
});
