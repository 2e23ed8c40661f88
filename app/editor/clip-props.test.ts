/*
 * Checks the property writes and the clip lookups of the clip panels against a small project from
 * storeWith, which holds main clips v1 and v2, overlays o1 and o2 and the audio clip a1. The write
 * tests compare clip values with the undo step count and the render revision, and storeWith(null)
 * covers the case of no open project. The lookup tests move the selection and the playhead and
 * compare clip ids.
 */
import { describe, expect, it } from 'vitest';
import { clip } from '../core/test-clips';
import { clipForTools, clipsAtPlayhead, setClipProp, setClipPropLive, unlinkAudio } from './clip-props';
import { undo } from '../core/edit-transactions';
import { findClipById } from './keyframes';
import { storeWith } from './test-store';

describe('clip property writes', () => {
  it('setClipProp is one step holding a copy of the value, raises the render revision, and none removes the key', () => {
    const store = storeWith();
    const chroma = { color: '#00ff00', intensity: 0.4 };
    setClipProp(store, 'o1', 'chroma', chroma);
    // Changing the caller's object afterwards shows that the clip holds its own copy.
    chroma.intensity = 1;
    // Looked up anew on each call, since undo may replace the clip objects.
    const o1 = () => findClipById(store.session.project!, 'o1')!;
    expect([o1().props.chroma, store.session.renderRevision, store.session.undoSteps.length]).toEqual([{ color: '#00ff00', intensity: 0.4 }, 1, 1]);
    setClipProp(store, 'o1', 'chroma', null);
    expect('chroma' in o1().props).toBe(false);
    undo(store);
    expect(o1().props.chroma).toEqual({ color: '#00ff00', intensity: 0.4 });
    setClipProp(store, 'gone', 'blend', 'screen');
    // The undo went from two steps back to one; the write to an unknown id still records a step,
    // making two.
    expect(store.session.undoSteps).toHaveLength(2);
  });

  it('change nothing without an open project', () => {
    const store = storeWith(null);
    const loose = clip({ duration: 1 });
    setClipProp(store, loose.id, 'blend', 'screen');
    setClipPropLive(store, loose, 'blend', 'screen');
    expect([loose.props, store.session.renderRevision, store.session.dirty]).toEqual([{}, 0, false]);
  });

  it('unlinkAudio clears the link on the video and its audio, which then stays', () => {
    const store = storeWith();
    unlinkAudio(store, findClipById(store.session.project!, 'v1')!);
    const p = store.session.project!;
    expect([findClipById(p, 'v1')!.link, p.trackOf('audio').clips.map((a) => [a.id, a.link])]).toEqual([null, [['a1', null]]]);
    expect(store.session.undoSteps).toHaveLength(1);
  });
});

describe('clips the tools act on', () => {
  it('the selected overlay, else the main clip of the transport', () => {
    const store = storeWith();
    store.session.select('o2');
    expect(clipForTools(store)?.id).toBe('o2');
    // A selected audio clip is no overlay, so the main clip at 5 s is returned.
    store.session.select('a1');
    store.session.setPlayhead(5);
    expect(clipForTools(store)?.id).toBe('v2');
    expect(clipForTools(storeWith(null))).toBeNull();
  });

  it.each([
    ['inside both overlays, by lane', 2.5, ['v1', 'o1', 'o2']],
    ['an overlay starting exactly at the playhead is in', 2, ['v1', 'o1', 'o2']],
    ['an overlay ending exactly at the playhead is out', 4, ['v2', 'o2']],
    ['before the overlays', 0.5, ['v1']],
  ])('clipsAtPlayhead %s', (_name, playhead, ids) => {
    const store = storeWith();
    const overlays = store.session.project!.trackOf('overlay').clips;
    // Both span every tested playhead, so they would show up in each row if the path or kind
    // filter failed.
    overlays.push(clip({ id: 'no-media', start: 0, duration: 10, lane: 2 }), clip({ id: 'sound', start: 0, duration: 10, lane: 3, path: '/m/s.m4a', kind: 'audio' }));
    // Reversed so that the expected order can only come from sorting by lane.
    overlays.reverse();
    store.session.setPlayhead(playhead);
    expect(clipsAtPlayhead(store).map((c) => c.id)).toEqual(ids);
  });
});
