/*
 * Checks when SharedPlayers makes, keeps and disposes a player as views take and release a file.
 * Time moves only through the manual scheduler, so the 3 s delay is tested to the millisecond
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { PLAYER_RELEASE_DELAY_MS, SharedPlayers } from './shared-players';
import { FakePlayer } from './fake-player';

/**
 * The factory records each player in made, which shows both how many were created and whether they
 * were disposed.
 */
function shared() {
  const scheduler = new ManualScheduler();
  const made: FakePlayer[] = [];
  const players = new SharedPlayers((path) => {
    const p = new FakePlayer(path);
    made.push(p);
    return p;
  }, scheduler);
  return { players, scheduler, made };
}

describe('shared players', () => {
  it('two views of one file share one player; it goes 3 s after the last view lets go', () => {
    const { players, scheduler, made } = shared();
    const a = players.acquire('/m/a.mp4');
    expect(players.acquire('/m/a.mp4')).toBe(a);
    players.release('/m/a.mp4');
    // Two takes less one release leave a count of 1, so no timer was set and even 6 s changes
    // nothing.
    scheduler.advance(PLAYER_RELEASE_DELAY_MS * 2);
    expect(made[0].disposed).toBe(false);
    players.release('/m/a.mp4');
    scheduler.advance(PLAYER_RELEASE_DELAY_MS - 1);
    expect(made[0].disposed).toBe(false);
    expect(players.players.has('/m/a.mp4')).toBe(true);
    scheduler.advance(1);
    expect(made[0].disposed).toBe(true);
    expect(players.players.size).toBe(0);
    expect(made).toHaveLength(1);
  });

  it('a view that takes the file again within 3 s keeps the player', () => {
    const { players, scheduler, made } = shared();
    const a = players.acquire('/m/a.mp4');
    players.release('/m/a.mp4');
    scheduler.advance(2000);
    expect(players.acquire('/m/a.mp4')).toBe(a);
    // The first release's timer is still pending and fires 1 s into this advance, but it finds the
    // path in use again and leaves the player alone.
    scheduler.advance(PLAYER_RELEASE_DELAY_MS);
    expect(made[0].disposed).toBe(false);
    expect(made).toHaveLength(1);
  });

  it('a release of a file never taken is a last release', () => {
    const { players, scheduler } = shared();
    players.release('/m/none.mp4');
    scheduler.advance(PLAYER_RELEASE_DELAY_MS);
    expect(players.uses.size).toBe(0);
  });
});
