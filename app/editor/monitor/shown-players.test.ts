/*
 * Checks that a time counts as shown only while each registered test accepts it, and that leaving
 * notifies listeners in a microtask.
 */
import { describe, expect, it } from 'vitest';
import { ShownPlayers } from './shown-players';

describe('ShownPlayers', () => {
  it('shows a time when every view does, and tells of a view gone only after the turn, once one taking its place has come', async () => {
    const players = new ShownPlayers();
    let told = 0;
    players.addListener(() => (told += 1));
    expect(players.shows(1)).toBe(true);
    const leave = players.register((t) => t === 1);
    players.register(() => true);
    expect([players.shows(1), players.shows(2), told]).toEqual([true, false, 0]);
    leave();
    const late = players.register(() => false);
    expect(told).toBe(0);
    // Lets the queued notification run; the late view registered before it, so listeners already
    // meet its answer.
    await Promise.resolve();
    expect([players.shows(2), told]).toEqual([false, 1]);
    late();
    await Promise.resolve();
    expect(players.shows(2)).toBe(true);
  });
});
