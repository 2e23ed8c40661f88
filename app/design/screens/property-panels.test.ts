/*
 * Checks each layer move on short strings, where every letter is an element's id and the last
 * letter lies in front.
 */
import { describe, expect, it } from 'vitest';
import { DesignElement } from '../model/index';
import { LAYER_MOVES } from './property-panels';

const order = (ids: string) => ids.split('').map((id) => new DesignElement('shape', { id }));
/**
 * Finds the move by its label, runs it on fresh elements and joins the resulting ids, so a row
 * reads as before, chosen, after.
 */
const move = (label: string, ids: string, chosen: string) =>
  LAYER_MOVES.find((m) => m.label === label)!
    .move(order(ids), new Set(chosen.split('')))
    .map((e) => e.id)
    .join('');

describe('layer order', () => {
  it.each([
    ['إلى المقدمة', 'abcd', 'b', 'acdb'],
    ['إلى المقدمة', 'abcd', 'ac', 'bdac'],
    ['إلى الخلفية', 'abcd', 'c', 'cabd'],
    ['للأمام', 'abcd', 'b', 'acbd'],
    ['للأمام', 'abcd', 'd', 'abcd'],
    ['للأمام', 'abcd', 'cd', 'abcd'],
    ['للأمام', 'abcd', 'ab', 'cabd'],
    ['للخلف', 'abcd', 'c', 'acbd'],
    ['للخلف', 'abcd', 'a', 'abcd'],
    ['للخلف', 'abcd', 'bd', 'badc'],
  ])('%s of %s with %s chosen gives %s', (label, ids, chosen, want) => {
    expect(move(label, ids, chosen)).toBe(want);
  });
});
