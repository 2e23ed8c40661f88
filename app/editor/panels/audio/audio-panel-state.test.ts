/*
 * Checks the audio panel's rules for placing sounds and listing the library, and the probe that
 * tells whether a picked file has sound. The placement tables call the pure clip builders with a
 * project length and a playhead, then one longer test runs the same rules through a store to see
 * the track, the messages and the undo steps. The list tests share a few hand-made items. The
 * probe tests go further and use real media files with a Node port installed.
 */
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../../platform/node/index';
import { installPort } from '../../../../platform/port';
import { mediaFixture } from '../../../../test-support/media-fixtures';
import { Project } from '../../../core/project';
import { clip } from '../../../core/test-clips';
import { undo } from '../../../core/edit-transactions';
import { AssetItem } from '../../../packs/library';
import { storeWith } from '../../test-store';
import { categoryLabel, categoryLabels } from '../category-labels';
import {
  addLibrarySound,
  addPickedSounds,
  categoriesOf,
  librarySoundClip,
  placeholderAudioClip,
  RECORDING_COLOUR,
  recordingSeconds,
  tabItems,
  visibleItems,
} from './audio-panel-state';
import { hasSoundStream } from '../../device-sound';

/**
 * The id's prefix decides the group and thereby the tab and length rule. Leaving out "us" leaves
 * the data empty, which stands for a sound of unknown length.
 */
const sound = (id: string, init: { name?: string; en?: string; cat?: string; tags?: string[]; us?: number } = {}) =>
  new AssetItem(id, init.cat ?? 'calm', init.name ?? id, init.en ?? id, null, `/packs/${id}.m4a`, init.us === undefined ? {} : { duration_us: init.us }, init.tags ?? []);

describe('where a sound lands', () => {
  // Columns are project length, playhead, item, then the expected start and duration. At 19.8 of
  // 20 s the start is pulled back to 19.5, leaving music the minimum of 0.5 s. An effect is not
  // cut to the room left, so one of unknown length there keeps its 3 s and runs past the project's
  // end.
  it.each([
    ['music in an empty project', 0, 0, sound('music:a', { us: 30e6 }), [0, 0.5]],
    ['an effect in an empty project', 0, 0, sound('sfx:boom', { us: 2.5e6 }), [0, 2.5]],
    ['music near the end of 20 s', 20, 19.8, sound('music:a', { us: 30e6 }), [19.5, 0.5]],
    ['music without "duration_us"', 20, 2, sound('amb:rain'), [2, 3]],
    ['an effect without "duration_us" near the end', 20, 19.8, sound('sfx:x'), [19.5, 3]],
    ['music longer than the room left', 20, 5, sound('music:a', { us: 30e6 }), [5, 15]],
    ['a pack sound that states "seconds"', 20, 0, new AssetItem('sfx:s', '', 's', 's', null, '/s.m4a', { seconds: 6 }, []), [0, 6]],
  ])('%s', (_, length, playhead, item, [start, duration]) => {
    const c = librarySoundClip(length, playhead, item);
    expect([c.start, c.duration, c.kind, c.path]).toEqual([start, duration, 'audio', item.file]);
  });

  // A placeholder keeps at least 1 s and stays in the room left. In an empty project the room
  // counts as 1 s, so 3 s become 1; at 19.8 of 20 the start moves back to 19 and 5 s become 1;
  // from 4 s there is room for 16, so 10 s stay whole.
  it.each([
    ['a 3 s recording in an empty project', 0, 0, 3, [0, 1]],
    ['a recording at 19.8 s of 20', 20, 19.8, 5, [19, 1]],
    ['a 10 s recording in the middle', 20, 4, 10, [4, 10]],
  ])('%s', (_, length, playhead, seconds, [start, duration]) => {
    const c = placeholderAudioClip(length, playhead, 'تسجيل صوتي', seconds, RECORDING_COLOUR);
    // The builder gives no kind and no path, so the clip carries the defaults of Clip, "video" and
    // null.
    expect([c.start, c.duration, c.path, c.kind]).toEqual([start, duration, null, 'video']);
  });

  it.each([
    [0.3, 1],
    [12.4, 12.4],
    [75, 60],
  ])('a recording stopped after %s s lasts %s s', (elapsed, seconds) => {
    expect(recordingSeconds(elapsed)).toBe(seconds);
  });

  it('adds a library sound in one step with its toast; a picked clip plays its own file, a silent one adds nothing', () => {
    const store = storeWith(new Project({ id: 'p', date: '' }));
    // Gives the project a length of 8 s. Without it a library sound at the playhead would be moved
    // to 0 and cut to 0.5 s.
    store.session.project!.trackOf('video').clips.push(clip({ id: 'v', duration: 8, path: '/m/v.mp4' }));
    store.session.setPlayhead(2);
    expect(addLibrarySound(store, sound('music:calm', { name: 'هدوء', us: 4e6 }))).toBe('أُضيف «هدوء»');
    // One pick for each branch: a file with sound, a silent file, and an item without a file,
    // which becomes a placeholder.
    const said = addPickedSounds(store, [
      { name: 'رحلة', path: '/m/trip.mp4', seconds: 5, colour: 0xff112233, silent: false },
      { name: 'شاطئ', path: '/m/beach.jpg', seconds: 3, colour: 0xff778899, silent: true },
      { name: 'بلا ملف', path: null, seconds: 3, colour: 0xff445566, silent: false },
    ]);
    expect(said).toBe('لا صوت في «شاطئ»');
    const audio = store.session.project!.trackOf('audio').clips.map((c) => [c.name, c.start, c.duration, c.path]);
    // All three start at 2 because adding a sound leaves the playhead where it was. The silent
    // pick is absent.
    expect(audio).toEqual([
      ['هدوء', 2, 4, '/packs/music:calm.m4a'],
      ['صوت رحلة', 2, 5, '/m/trip.mp4'],
      ['صوت بلا ملف', 2, 3, null],
    ]);
    // Each added sound is a step of its own and the silent pick makes none, so a single undo takes
    // back just the last placeholder.
    expect(store.session.undoSteps).toHaveLength(3);
    undo(store);
    expect(store.session.project!.trackOf('audio').clips).toHaveLength(2);
  });
});

describe('the library lists', () => {
  // The first name mixes in capital Latin letters that its English name lacks, which lets the
  // search tests tell the two fields apart. The last id has no ":" and so belongs to no group.
  const items = [
    sound('music:a', { name: 'صباح Hadi', en: 'Morning Calm', cat: 'film', tags: ['piano'] }),
    sound('amb:b', { name: 'مطر', en: 'Rain', cat: 'pro-film' }),
    sound('sfx:c', { name: 'انفجار', en: 'Boom', cat: 'my-new-cat' }),
    sound('loose', { name: 'بلا مجموعة' }),
  ];
  // Its group would place it in the first tab; the missing file alone keeps it out.
  const fileless = new AssetItem('music:none', 'calm', 'بلا ملف', 'No file', null, null, {}, []);

  it('puts music and ambience in the first tab, effects in the second, and an id without ":" or an item without a file in none', () => {
    expect([0, 1, 2, 3].map((t) => tabItems([...items, fileless], t).map((i) => i.id))).toEqual([['music:a', 'amb:b'], ['sfx:c'], [], []]);
    // Two different categories can share one label, so labels cannot serve as keys.
    expect(categoriesOf(tabItems(items, 0)).map(categoryLabel)).toEqual(['فيلم', 'فيلم']);
    expect([categoryLabel('music'), categoryLabel('sfx'), categoryLabel('my-new-cat')]).toEqual(['موسيقى', 'مؤثرات صوتية', 'أخرى']);
  });

  // The name is matched exactly as typed, so "hadi" misses "Hadi", while the English name ignores
  // case. Tags and categories match on a part, such as "pian" in "piano".
  it.each([
    ['', '', ['music:a', 'amb:b', 'sfx:c', 'loose']],
    ['Hadi as typed in the name', 'Hadi', ['music:a']],
    ['the name only as typed', 'hadi', []],
    ['capitals against the English name lower-cased', 'MORNING', ['music:a']],
    ['a tag', 'pian', ['music:a']],
    ['a category', 'pro-', ['amb:b']],
  ])('search %s', (_, search, ids) => {
    expect(visibleItems(items, '', search).map((i) => i.id)).toEqual(ids);
  });

  it('narrows to the chosen category', () => {
    expect(visibleItems(items, 'pro-film', '').map((i) => i.id)).toEqual(['amb:b']);
  });

  it('labels every key of the table in Arabic, "k-liquid2" included', () => {
    // The key is compared along with the result so that a failing entry is named in the output.
    for (const [key, label] of Object.entries(categoryLabels)) expect([key, /[\u0600-\u06FF]/.test(label)]).toEqual([key, true]);
    expect(categoryLabel('k-liquid2')).not.toBe('k liquid2');
  });
});

describe('whether a picked file has sound', () => {
  // FFmpeg arguments for a generated one-second picture, so no sample video has to be stored with
  // the tests.
  const picture = ['-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=10:d=1'];
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
  // The files are made by functions, which run inside their own test and not while the table is
  // read. The last row fixes the rule for doubt: a file the probe cannot read counts as having
  // sound, so it is not turned away as silent.
  it.each([
    ['a video with a tone', () => mediaFixture('audio-panel-tone.mp4', [...picture, '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', ...h264, '-c:a', 'aac', '-shortest']), true],
    ['a video without sound', () => mediaFixture('audio-panel-quiet.mp4', [...picture, ...h264]), false],
    ['a file the probe cannot read', async () => {
      const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'qalor-audio-')), 'not-media.mp4');
      await writeFile(file, 'not a video');
      return file;
    }, true],
  ])('%s', { timeout: 30_000 }, async (_what, make, expected) => {
    // Each case gets a fresh data root, and its port is installed before the probe runs.
    const node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-audio-root-')) });
    installPort(node);
    // The device reads files of its data root only.
    const picked = path.join(node.files.folders.documents, 'picked.mp4');
    await copyFile(await make(), picked);
    expect(await hasSoundStream(picked)).toBe(expected);
  });
});
