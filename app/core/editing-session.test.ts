/*
 * Checks that rootProject returns the open project itself when no nest is entered, and otherwise
 * folds each level into a copy of its parent. The nested case builds the levels by hand and pushes
 * their frames straight onto the history, without enterNest.
 */
import { describe, expect, it } from 'vitest';
import { packClips } from './clip';
import { EditingSession } from './editing-session';
import { Project } from './project';
import { clip } from './test-clips';

/** A session with the project open. */
function sessionWith(project: Project): EditingSession {
  const session = new EditingSession(() => undefined);
  session.open(project);
  return session;
}

describe('EditingSession.rootProject', () => {
  it('is the open project itself without nests', () => {
    const p = new Project({ date: '' });
    expect(sessionWith(p).rootProject()).toBe(p);
  });

  it('folds two nest levels, innermost first, into copies of their parents', () => {
    const root = new Project({ date: '', id: 'p-root' });
    // n1 holds n2, which holds one plain clip; all last 4 seconds, so a new length after the fold
    // stands out.
    const outerNest = clip({ id: 'n1', duration: 4, kind: 'nest', nest: [clip({ id: 'n2', duration: 4, kind: 'nest', nest: [clip({ duration: 4 })] })] });
    root.trackOf('video').clips.push(clip({ duration: 1 }), outerNest);
    packClips(root.trackOf('video').clips);
    const middle = new Project({ date: '', id: 'p-mid' });
    middle.trackOf('video').clips.push(outerNest.nest![0].copy());
    const inner = new Project({ date: '', id: 'p-in' });
    // 6 + 2 = 8 seconds, the length both n2 and n1 must take on.
    inner.trackOf('video').clips.push(clip({ duration: 6 }), clip({ duration: 2 }));
    const session = sessionWith(inner);
    // Outermost frame first: rootProject walks the stack from its end, so n2 is filled before n1.
    session.history.pushNestFrame(root, 'n1', 0);
    session.history.pushNestFrame(middle, 'n2', 0);
    // Kept as text, since a second reference to root would change along with it.
    const rootBefore = JSON.stringify(root);
    const folded = session.rootProject();
    expect(folded).not.toBe(root);
    expect(folded.id).toBe('p-root');
    const n1 = folded.trackOf('video').clips[1];
    expect([n1.id, n1.nest![0].id, n1.duration, n1.nest![0].duration]).toEqual(['n1', 'n2', 8, 8]);
    expect(n1.nest![0].nest!.map((c) => c.duration)).toEqual([6, 2]);
    expect(JSON.stringify(root)).toBe(rootBefore);
    expect(middle.trackOf('video').clips[0].duration).toBe(4);
  });
});
