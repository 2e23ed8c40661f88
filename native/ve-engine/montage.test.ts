/*
 * Drives the montage planner and the suggestions through the engine's symbol table, as the app
 * would, and calls a few planning helpers directly. A request goes in as JSON text and the plan
 * comes back as JSON, with failures read from the engine's last error. Several tests then feed the
 * returned command into a real project, to show that plan and project agree. The suggestion tests
 * go one step further: they apply what was offered and ask again.
 */
import { describe, expect, it } from 'vitest';
import type { NativeCallContext } from '../../platform/native-module';
import { analysisFixture, SCENE_CUTS_S } from './analysis-fixtures';
import { applyCommand } from './commands';
import { fixture } from './fixtures';
import { engineLibrary } from './index';
import { applyMontage } from './montage-command';
import { captionLines, shotWindows } from './montage-plan';
import { sequenceDurationUs } from './project-model';
import { createProject } from './project-store';
import { addHandle, dropHandle } from './registry';

type Json = Record<string, unknown>;

/**
 * Runs one engine symbol and then asks for the last error. The order matters, because the error
 * text belongs to the call just awaited. A null answer stays null, so a refusal shows as null
 * together with a message.
 */
async function call(symbol: string, args: unknown[], cell: Int32Array = new Int32Array(1)) {
  const ctx: NativeCallContext = { emit: () => undefined, cell: () => cell };
  const answer = (await engineLibrary.symbols[symbol](args as never, ctx)) as { value: string } | null;
  return { answer: answer ? JSON.parse(answer.value) : null, error: (await engineLibrary.symbols.ve_last_error([], ctx)) as string };
}

/**
 * The fields in `extra` are spread last and so replace the defaults. Passing a cell also changes
 * the last argument from 0 to 3, which the cancel test relies on.
 */
async function montage(extra: Json = {}, cell?: Int32Array) {
  const request = {
    media: [await analysisFixture('shots.mp4'), await fixture('still.png')],
    lang: 'ar',
    canvas: { width: 1080, height: 1920, ratio: '9:16' },
    target_duration_us: 10_000_000,
    captions: false,
    style: 'story',
    seed: 5,
    ...extra,
  };
  return call('ve_automontage', [0, JSON.stringify(request), false, null, cell ? 3 : 0], cell);
}

describe('automatic montage', () => {
  it('plans shots that stay inside one scene and add up to the length asked for', async () => {
    const { answer: plan } = await montage();
    expect(plan).toMatchObject({ style: 'story', duration_us: 10_000_000 });
    const clips = plan.clips as Json[];
    expect(clips.reduce((sum, c) => sum + (c.duration_us as number), 0)).toBe(plan.duration_us);
    // Clips must lie end to end: each start equals the sum of the lengths before it, so the first
    // is at 0 and neither gaps nor overlaps pass.
    clips.forEach((c, i) => {
      expect(c.at_us).toBe(clips.slice(0, i).reduce((sum, p) => sum + (p.duration_us as number), 0));
      if (c.kind !== 'video') return;
      const from = (c.source_start_us as number) / 1e6;
      const to = from + (c.duration_us as number) / 1e6;
      // A scene cut may touch a shot's edge within 0.04 s but not fall inside it. For a shot from
      // 2 s to 4 s, a cut at 2.03 passes and one at 2.5 fails.
      for (const cut of SCENE_CUTS_S) expect(cut <= from + 0.04 || cut >= to - 0.04).toBe(true);
    });
    expect(clips.map((c) => c.kind)).toContain('photo');
    // Story joins every shot with a dissolve; nothing follows the last one.
    expect(clips.slice(0, -1).every((c) => c.transition_out === 'trans:dissolve')).toBe(true);
    expect(clips[clips.length - 1].transition_out).toBeUndefined();
    expect(plan.transitions).toBe(clips.length - 1);
    expect(plan.analysis.media[0].scene_cuts_us).toHaveLength(SCENE_CUTS_S.length);
    expect(plan.reasons.length).toBeGreaterThan(0);
    expect(plan.suggestions.every((s: Json) => typeof s.request_patch === 'object')).toBe(true);
  });

  it('gives the same plan for the same request and seed', async () => {
    // Both requests run at once, so the plan must not depend on state shared between calls.
    const [a, b] = await Promise.all([montage({ style: 'dynamic', seed: 9 }), montage({ style: 'dynamic', seed: 9 })]);
    expect(a.answer.clips).toEqual(b.answer.clips);
  });

  it('carries a command that builds the plan as a project', async () => {
    const { answer: plan } = await montage();
    const project = createProject({ width: 320, height: 180, fps: 30 });
    await applyMontage(project, plan.command, applyCommand);
    const main = project.tracks[0].segments;
    expect(main).toHaveLength(plan.clips.length);
    // Leaves room for rounding of less than 1 us a clip: with 5 clips the project may differ from
    // the plan by up to 4 us.
    expect(Math.abs(sequenceDurationUs(project, main) - plan.duration_us)).toBeLessThan(plan.clips.length);
    expect(main.slice(0, -1).every((s) => s.transition?.id === 'dissolve')).toBe(true);
  });

  it('puts the title and the voice with its captions into the command', async () => {
    // Word times are in milliseconds while every `_us` field is in microseconds: the end at 900
    // becomes 900_000 in the caption line expected below.
    const voice = { path: await analysisFixture('pattern.wav'), duration_us: 4_000_000, at_us: 0, words: [{ w: 'مرحبا', s: 0, e: 400 }, { w: 'بكم', s: 450, e: 900 }] };
    const { answer: plan } = await montage({ title: '  رحلتي  ', voice: [voice], captions: true });
    expect(plan.command.voices).toEqual([{ path: voice.path, at_us: 0 }]);
    expect(plan.command.commands).toEqual([
      { op: 'add_text', content: 'رحلتي', at_us: 0, dur_us: 2_500_000, style: { color: '#FFFFFF', size: 157, weight: 700 } },
      { op: 'add_captions', template: 'cap:yellow-word', lines: [{ start_us: 0, dur_us: 900_000, text: 'مرحبا بكم', words: [{ w: 'مرحبا', s: 0, e: 400_000 }, { w: 'بكم', s: 450_000, e: 900_000 }] }] },
    ]);
    // JSON.stringify drops a key whose value is undefined, so this takes the default length out of
    // the request. No title is given and captions are off, which leaves no overlay commands.
    const { answer: quiet } = await montage({ voice: [voice], captions: false, target_duration_us: undefined });
    expect(quiet.command.commands).toEqual([]);
    // Without a length asked for, the montage lasts as long as the voice.
    expect(quiet.duration_us).toBe(voice.duration_us);
  });

  it('groups caption words by five and at the end of a sentence', () => {
    const words = ['a', 'b.', 'c', 'd', 'e', 'f', 'g', 'h'].map((w, i) => ({ w, s: i * 100, e: i * 100 + 80 }));
    const lines = captionLines(words, 2_000_000);
    // The full stop closes the first line after two words, the next line fills up at five, and the
    // last word is left on its own.
    expect(lines.map((l) => l.text)).toEqual(['a b.', 'c d e f g', 'h']);
    // Times are shifted by the voice's start: "c" begins at 200 ms, so the line starts at
    // 2_000_000 + 200_000. It lasts until "g" ends at 680 ms, which is 480 ms.
    expect(lines[1]).toMatchObject({ start_us: 2_200_000, dur_us: 480_000 });
  });

  it.each([
    ['an unknown key', { music: true }, /key "music" is not supported/],
    ['media that cannot be read', { media: ['/nonexistent/a.mp4'] }, /none of the media/],
    ['a style it does not know, by name', { style: 'glitter' }, /style "glitter" is not supported/],
  ])('refuses %s', async (_name, extra, message) => {
    const { answer, error } = await montage(extra);
    expect(answer).toBeNull();
    expect(error).toMatch(message);
  });

  it('stops on the cancel flag with "cancelled"', async () => {
    // The flag is set before the call starts, so the run has to notice it without any change from
    // outside.
    const cell = new Int32Array([1]);
    const { answer, error } = await montage({}, cell);
    expect(answer).toBeNull();
    expect(error).toBe('montage cancelled');
  });

  it.each([
    ['scenes cut into shots', 6, [2, 3.5], null, 4],
    ['speech keeps the loud part', 6, [], Float32Array.from({ length: 60 }, (_, i) => (i >= 40 ? 0.8 : 0.01)), 1],
  ])('shot windows: %s', (_name, duration, cuts, loudness, count) => {
    const windows = shotWindows(duration, cuts, 2, loudness);
    expect(windows).toHaveLength(count);
    for (const w of windows) {
      // In each case no window may be shorter than 0.5 s or have a cut inside it.
      expect(w.length).toBeGreaterThanOrEqual(0.5);
      for (const cut of cuts) expect(cut <= w.start || cut >= w.start + w.length).toBe(true);
      // The 60 loudness values cover 6 s, 0.1 s each, and turn loud from index 40, so a window
      // must not start before 4 s.
      if (loudness) expect(w.start).toBeGreaterThanOrEqual(4);
    }
  });

  it.each([
    [0.3, []],
    [1.2, [0.4, 0.8]],
  ])('a video of %s s whose scenes are all too short is used whole, never past its end', (duration, cuts) => {
    // Cuts at 0.4 and 0.8 split 1.2 s into pieces of 0.4 s, each below the 0.5 s minimum. The
    // answer is then one window over the whole video, and its length is the real duration even at
    // 0.3 s.
    expect(shotWindows(duration, cuts, 2, null)).toEqual([{ start: 0, length: duration }]);
  });
});

describe('montage suggestions', () => {
  it('offers commands that apply to the project as it stands, and drops what is done', async () => {
    const { answer: plan } = await montage({ style: 'dynamic', target_duration_us: 8_000_000 });
    const project = createProject({ width: 320, height: 180, fps: 30 });
    await applyMontage(project, plan.command, applyCommand);
    // Suggestions are asked for by handle, while the commands below change the same project
    // object. The second call therefore sees the edits.
    const handle = addHandle('project', project);
    try {
      const { answer: first } = await call('ve_montage_suggest', [handle, JSON.stringify({ lang: 'ar', analyze: true })]);
      // Only these two ops are required. With `analyze` on, a speed change may be offered as well.
      expect(first.map((s: Json) => (s.command as Json).op)).toEqual(expect.arrayContaining(['set_transition', 'set_props']));
      for (const s of first) {
        expect(s.title.ar).toBeTruthy();
        expect(s.why.ar).toBeTruthy();
        await applyCommand(project, s.command);
      }
      const { answer: after } = await call('ve_montage_suggest', [handle, JSON.stringify({ lang: 'ar', analyze: true })]);
      // Both fades are above zero by now, so neither is offered again. Another abrupt cut may
      // still bring a new transition, hence the looser check on the count.
      expect(after.filter((s: Json) => (s.command as Json).op === 'set_props')).toEqual([]);
      expect(after.length).toBeLessThan(first.length);
    } finally {
      // Runs even when an expectation fails, so the handle does not stay in the registry for later
      // tests.
      dropHandle('project', handle);
    }
  });

  it('refuses a request key it does not know', async () => {
    const { answer, error } = await call('ve_montage_suggest', [addHandle('project', createProject({ width: 320, height: 180 })), JSON.stringify({ tone: 'x' })]);
    expect(answer).toBeNull();
    expect(error).toMatch(/key "tone" is not supported/);
  });
});
