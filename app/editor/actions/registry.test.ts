/*
 * Checks how one list of actions feeds the tools bar, the command bar and the clip menu. A made-up
 * action that belongs to all three, and one for the command bar alone, are appended to the real
 * registry, and each view is asked what it lists from that. The made-up action leaves two traces,
 * a moved playhead and a message, so a test can tell that it ran and where its answer went. Tests
 * that run it more than once need the playhead at 0 before each run.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/project';
import { recordingOpeners } from '../screen/recording-openers';
import { VideoEditorScreenState } from '../screen/video-editor-screen-state';
import { storeWith } from '../test-store';
import { defineAction, type ClipMenuContext, type EditorAction, type EditorActionKey, type EditorHost } from './action-types';
import { actionsIn, clipMenuItems, commandMatches, runCommand, shownTools, type ClipMenuButton } from './action-views';
import { clipMenuActions } from './clip-menu-actions';
import { commandActions } from './command-actions';
import { editorActions } from './registry';
import { toolActions } from './tool-actions';

// Keys the union would gain with these entries.
const FUTURE = 'future' as EditorActionKey;
/**
 * Both keys are cast because the key union does not hold them; the views only carry them along.
 */
const COMMAND_ONLY = 'commandOnly' as EditorActionKey;

/** One action in all three views, on while a project is open, that moves the playhead and answers. */
const future: EditorAction = {
  key: FUTURE,
  ...defineAction({
    kinds: ['toolsBar', 'commandBar', 'clipMenu'],
    id: 99,
    label: 'أداة قادمة',
    icon: 0xe412,
    description: '',
    ai: false,
    keywords: ['later'],
    section: 'zoom',
    // Depends on the store alone, so a context without a project is enough to switch the action
    // off.
    enabled: ({ store }) => store.session.project !== null,
    run: ({ store }) => {
      store.session.setPlayhead(1);
      return 'تمت';
    },
  }),
};
const commandOnly: EditorAction = { key: COMMAND_ONLY, ...defineAction({ kinds: ['commandBar'], label: 'أمر فقط', keywords: [], run: () => undefined }) };
/**
 * The two extras come after the real actions, which is what lets the tests look for them at the
 * end of each list.
 */
const registry = [...editorActions, future, commandOnly];

/**
 * Leaving the project out passes undefined on, so storeWith uses its own default project; null
 * stands for no open project.
 */
function menuContext(project?: Project | null) {
  const toasts: string[] = [];
  const ctx: ClipMenuContext = { store: storeWith(project), pixelsPerSecond: 36, onZoom: () => undefined, screenWidth: 400, toast: (t) => toasts.push(t), openMarkerSheet: () => undefined };
  return { ctx, toasts };
}

const buttons = (ctx: ClipMenuContext) => clipMenuItems(ctx, registry).filter((i): i is ClipMenuButton => i !== 'separator');

describe('action registry', () => {
  it('holds each key of the groups once, in group order', () => {
    const groups = [toolActions, commandActions, clipMenuActions].flatMap((g) => Object.keys(g));
    // A key used in two groups would be merged into one by the registry's spread but listed twice
    // here, so the lists would differ.
    expect(editorActions.map((a) => a.key)).toEqual(groups);
    // Names the duplicate case directly: the set is smaller than the list as soon as two groups
    // share a key.
    expect(new Set(groups).size).toBe(groups.length);
    // An action without kinds would be listed by no view.
    expect(editorActions.filter((a) => a.kinds.length === 0)).toEqual([]);
  });

  it('lists an added action in every view its kinds name, last, and in no other', () => {
    expect(shownTools('', new Set(), registry).at(-1)?.key).toBe(FUTURE);
    expect(shownTools('قادمة', new Set(), registry).map((t) => t.key)).toEqual([FUTURE]);
    expect(shownTools('', new Set([FUTURE]), registry).map((t) => t.key)).not.toContain(FUTURE);
    expect(actionsIn('commandBar', registry).slice(-2).map((c) => c.key)).toEqual([FUTURE, COMMAND_ONLY]);
    expect(actionsIn('commandBar', registry).filter((c) => commandMatches(c, 'later')).map((c) => c.key)).toEqual([FUTURE]);
    expect(actionsIn('toolsBar', registry).map((t) => t.key)).not.toContain(COMMAND_ONLY);
    const items = clipMenuItems(menuContext().ctx, registry);
    // The made-up action has the section 'zoom' like the three before it, so no separator stands
    // among the last four items.
    expect(items.slice(-4).map((i) => (i === 'separator' ? i : i.key))).toEqual(['fit', 'zoomOut', 'zoomIn', FUTURE]);
    expect(items.map((i) => (i === 'separator' ? i : i.key))).not.toContain(COMMAND_ONLY);
  });

  it('starts a new clip menu section with a separator', () => {
    // Same action and key with another section, so the step from the zoom items to it has to bring
    // a separator.
    const marks: EditorAction = { ...future, section: 'marks' };
    const items = clipMenuItems(menuContext().ctx, [...editorActions, marks]);
    expect(items.slice(-2)).toEqual(['separator', expect.objectContaining({ key: FUTURE })]);
  });

  it('runs it from each view, which hands its answer on its own way', async () => {
    const rec = recordingOpeners(() => false);
    const state = new VideoEditorScreenState(storeWith(), () => rec.openers);
    const tool = actionsIn('toolsBar', registry).find((t) => t.key === FUTURE)!;
    await state.routeTool(tool);
    // The tool route records the id, 99, and the playhead at 1 proves that the action itself ran.
    expect([state.selectedToolId, state.store.session.playhead]).toEqual([99, 1]);

    const host: EditorHost = state;
    // The tool run left the playhead at 1; without this reset the next check would pass even if
    // the command never ran.
    host.store.session.setPlayhead(0);
    const shown: string[] = [];
    await runCommand(actionsIn('commandBar', registry).find((c) => c.key === FUTURE)!, host, (m) => shown.push(m));
    expect([shown, host.store.session.playhead]).toEqual([['تمت'], 1]);

    const { ctx, toasts } = menuContext();
    // Not awaited: the toast is checked right after the call, so a plain answer has to be passed
    // on at once.
    buttons(ctx).find((b) => b.key === FUTURE)!.run();
    expect([toasts, ctx.store.session.playhead]).toEqual([['تمت'], 1]);
  });

  it('draws the clip menu button off, and its tap does nothing, while its enabled state is false', () => {
    const { ctx, toasts } = menuContext(null);
    const button = buttons(ctx).find((b) => b.key === FUTURE)!;
    expect(button.enabled).toBe(false);
    // Called directly although the button is off, which shows that the run itself holds the guard
    // and not just the drawing.
    button.run();
    expect([toasts, ctx.store.session.playhead]).toEqual([[], 0]);
  });
});
