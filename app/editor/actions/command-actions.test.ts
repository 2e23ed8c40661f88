/*
 * Exercises the command bar's actions from search to result. The host built here pairs a real test
 * store with recorded openers and editor calls, so a command that edits is judged by the project
 * and its undo steps, and one that opens something by the recorded calls. Commands are found by
 * their Arabic label, so renaming one means changing it here as well. The last group covers
 * commands that meet a locked lane.
 */
import { describe, expect, it } from 'vitest';
import { redo, undo } from '../../core/edit-transactions';
import { normalize } from '../../core/lane-normalize';
import { toggleLaneFlag } from '../lanes/lane-edits';
import { storeWith } from '../test-store';
import { recordingOpeners } from '../screen/recording-openers';
import type { EditorHost } from './action-types';
import { actionsIn, commandMatches, runCommand } from './action-views';
import { PICK_EFFECT_FIRST } from './command-actions';

/**
 * Each call makes a new host and, unless a store is handed in, a new store, so edits do not leak
 * from one test to another.
 */
function host(store = storeWith()) {
  const rec = recordingOpeners(() => false);
  const screens: unknown[] = [];
  // The intersection makes mounted writable, which EditorHost declares readonly, so a test can
  // make the editor go away.
  const h: EditorHost & { mounted: boolean } = {
    store,
    openers: rec.openers,
    mounted: true,
    // The editor's own calls go into the same list as the openers' calls, which lets a test
    // compare the order across both.
    pause: () => rec.calls.push({ name: 'pause', args: [], playing: false }),
    // Only awaits the screen and keeps its answer. It does not call pause, so no pause entry shows
    // up among the calls.
    openScreen: async (show) => {
      screens.push(await show());
    },
    openExport: async () => {
      rec.calls.push({ name: 'openExport', args: [], playing: false });
    },
    importMedia: async () => {
      rec.calls.push({ name: 'importMedia', args: [], playing: false });
    },
    togglePlay: () => rec.calls.push({ name: 'togglePlay', args: [], playing: false }),
  };
  return { host: h, calls: rec.calls, screens, commands: actionsIn('commandBar') };
}

const matching = (query: string) => {
  const { commands } = host();
  return commands.filter((c) => commandMatches(c, query)).map((c) => c.label);
};

describe('command matching', () => {
  // The rows cover the ways to match. "Undo" is lowercased and found through a keyword, since the
  // label is Arabic. "please split here" matches because the query contains a whole keyword. A
  // short query such as "نص" also finds a command whose label lacks it, again through a keyword.
  it.each([
    ['2x', ['سرعة ×2']],
    ['1x', ['إعادة السرعة ×1']],
    ['إزالة الصمت', ['إزالة الصمت']],
    ['نص', ['تحويل الكلام إلى نص (١٠٠٠ قالب)', 'المزيل الحر الذكي', 'إضافة نص']],
    ['ترجمة', ['ترجمة تلقائية (١٠٠٠ قالب)', 'إنهاء ذكي (صمت + تطبيع + ترجمة)']],
    ['Undo', ['تراجع']],
    ['please split here', ['قص عند رأس التشغيل']],
  ])('"%s" lists %o', (query, expected) => {
    expect(matching(query)).toEqual(expected);
  });

  it('lists all 29 commands for a blank query', () => {
    const { commands } = host();
    // One for each key of CommandActionKey, so adding or removing a command changes this number.
    expect(commands.length).toBe(29);
    expect(matching('   ')).toEqual(commands.map((c) => c.label));
  });
});

describe('running commands', () => {
  const byLabel = (commands: ReturnType<typeof host>['commands'], label: string) => commands.find((c) => c.label === label)!;

  it('speeds the 4 s main clip up to 2 s and answers "السرعة ×2"', async () => {
    const { host: h, commands } = host();
    // Nothing is selected, so the command works on the main clip under the playhead.
    h.store.session.setPlayhead(1);
    const shown: string[] = [];
    await runCommand(byLabel(commands, 'سرعة ×2'), h, (m) => shown.push(m));
    expect(shown).toEqual(['السرعة ×2']);
    const [first, second] = h.store.session.project!.trackOf('video').clips;
    // At double speed 4 s become 2 s, and the next clip now starts at 2, right at the new end.
    expect([first.duration, first.speed, second.start]).toEqual([2, 2, 2]);
  });

  it('splits at the playhead as one undo step that undo and redo move', async () => {
    const { host: h, commands } = host();
    h.store.session.setPlayhead(2);
    expect(await byLabel(commands, 'قص عند رأس التشغيل').run(h)).toBe('تم القص');
    const count = () => h.store.session.project!.trackOf('video').clips.length;
    // The store begins with two main clips, and splitting one gives three.
    expect(count()).toBe(3);
    undo(h.store);
    expect(count()).toBe(2);
    redo(h.store);
    expect(count()).toBe(3);
  });

  it('still answers when there is nothing to act on', async () => {
    // With no project open, commands still return their usual text and must not throw or create a
    // project.
    const { host: h, commands } = host(storeWith(null));
    expect(await byLabel(commands, 'عكس المقطع').run(h)).toBe('عُكس المقطع');
    expect(await byLabel(commands, 'إضافة طبقة مؤثر (آخر مؤثر)').run(h)).toBe(PICK_EFFECT_FIRST);
    expect(h.store.session.project).toBeNull();
  });

  it('adds an effect layer of the look pack effect at the playhead', async () => {
    const { host: h, commands } = host();
    // The layer command takes its effect from here; the test above, without a project, gets
    // PICK_EFFECT_FIRST instead.
    h.store.session.project!.look.packEffect = 'glow_02';
    h.store.session.setPlayhead(3);
    expect(await byLabel(commands, 'إضافة طبقة مؤثر (آخر مؤثر)').run(h)).toBe('أُضيفت طبقة مؤثر');
    const [layer] = h.store.session.project!.fxLayers;
    // The new layer also becomes the selection.
    expect([layer.effectId, layer.start, h.store.session.selectedId]).toEqual(['glow_02', 3, layer.id]);
  });

  it('runs the editor actions and the speech screens through openScreen', async () => {
    const { host: h, commands, calls, screens } = host();
    // Awaited one after another, so the recorded calls come in the order of the labels.
    for (const label of ['فتح التصدير', 'تشغيل / إيقاف', 'استيراد وسائط', 'ترجمة تلقائية (١٠٠٠ قالب)', 'مزيل العلامة المائية']) await byLabel(commands, label).run(h);
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ['openExport', []],
      ['togglePlay', []],
      ['importMedia', []],
      ['translate', []],
      ['aiTool', ['removeWatermark']],
    ]);
    // One entry only: translation goes through openScreen, while the watermark remover calls its
    // opener directly.
    expect(screens).toEqual([false]);
  });

  it('drops the message when the editor has gone meanwhile', async () => {
    const { host: h, commands } = host();
    // runCommand reads this after the command has finished, so the edit still happens and only its
    // message is dropped.
    h.mounted = false;
    const shown: string[] = [];
    await runCommand(byLabel(commands, 'سرعة ×2'), h, (m) => shown.push(m));
    expect(shown).toEqual([]);
  });
});

describe('clip commands on a locked lane', () => {
  const CLIP_COMMANDS = [
    'قص عند رأس التشغيل', 'حذف المحدد', 'حذف ريبل (إزاحة الباقي)', 'تكرار المحدد', 'عكس المقطع', 'تجميد إطار', 'سرعة ×0.5', 'سرعة ×2', 'إعادة السرعة ×1',
  ];

  it.each(CLIP_COMMANDS)('"%s" answers "المسار مقفل" and changes nothing', async (label) => {
    const { host: h, commands } = host();
    const project = h.store.session.project!;
    // With a speed other than 1, resetting to ×1 would be a real change, so that row cannot pass
    // merely because there was nothing to do.
    project.trackOf('video').clips[0].speed = 1.5;
    project.mainLane.locked = true;
    // Puts the playhead inside the locked 4 s clip, so the split has a clip to refuse.
    h.store.session.setPlayhead(2);
    const before = JSON.stringify(project.toJson());
    expect(await commands.find((c) => c.label === label)!.run(h)).toBe('المسار مقفل');
    // The undo count is checked too, because a refused command must not leave an empty step
    // behind.
    expect([JSON.stringify(h.store.session.project!.toJson()), h.store.session.undoSteps.length]).toEqual([before, 0]);
  });

  it('a split takes the unlocked main clip under the playhead when the selected overlay is locked', async () => {
    const { host: h, commands } = host();
    const project = h.store.session.project!;
    normalize(project);
    toggleLaneFlag(h.store, 'overlay', 1, 'locked');
    h.store.session.select('o2');
    // 3 s falls inside the first main clip, which gives the split an unlocked clip to fall back
    // on.
    h.store.session.setPlayhead(3);
    expect(await commands.find((c) => c.label === 'قص عند رأس التشغيل')!.run(h)).toBe('تم القص');
    // The locked lane keeps its two overlays, while the main track goes from two clips to three.
    expect(project.trackOf('overlay').clips.length).toBe(2);
    expect(project.trackOf('video').clips.length).toBe(3);
  });
});

