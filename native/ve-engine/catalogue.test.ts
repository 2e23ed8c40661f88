/*
 * Drives the engine's catalogue through the library's symbols, then applies commands with the ids
 * it lists to see that they are accepted. Pack folders are written to a temporary root and handed
 * over as a JSON list by "ve_assets_set_dirs"; they stay in force until the next such call, so
 * they are cleared after each test. A failing symbol answers null and leaves its message for
 * "ve_last_error", while applyCommand rejects.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { applyCommand } from './commands';
import { engineLibrary as lib } from './index';
import { createProject } from './project-store';
import { release } from './registry';

/**
 * The context names no connection or job, and asCaller reads both as 0 when they are absent, which
 * is the device process itself.
 */
async function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) });
}

/** The catalogue of a kind as the app reads it: the owned JSON text, parsed and released. */
async function assets(kind: string): Promise<Record<string, unknown>[]> {
  const owned = (await call('ve_assets', kind)) as unknown as { ptr: number; value: string } | null;
  // A null answer becomes an exception carrying the engine's own message, so a failing test shows
  // the reason and not a type error on null.
  if (!owned) throw new Error(String(await call('ve_last_error')));
  // Released before parsing, so text that fails to parse does not leave the allocation held.
  release(owned.ptr as unknown as NativeValue);
  return JSON.parse(owned.value) as Record<string, unknown>[];
}

const ids = (items: Record<string, unknown>[]) => items.map((i) => i.id);

afterEach(async () => {
  // The folder list outlives a test. loadPacks compares the list it last read from with the
  // current one, so setting a new list also drops the cached pack items.
  await call('ve_assets_set_dirs', '[]');
});

describe('the catalogue of what the engine renders', () => {
  it('lists the built-in effects, filters, transitions, animations and voice effects in the form the asset library reads', async () => {
    // arrayContaining lets further items through, so adding a built-in effect does not break this,
    // but removing or renaming one of these does.
    expect(ids(await assets('effect'))).toEqual(expect.arrayContaining(['fx:vignette', 'fx:glow-soft', 'fx:bars', 'fx:flash', 'fx:leak-warm', 'fx:leak-cool', 'fx:chroma', 'fx:glow']));
    expect(ids(await assets('filter'))).toEqual(expect.arrayContaining(['pf:warm-film', 'pf:mono']));
    expect(ids(await assets('transition'))).toContain('fade');
    expect(ids(await assets('animation'))).toEqual(expect.arrayContaining(['fade-in', 'zoom-in', 'pop', 'fade-out', 'wobble', 'swing']));
    expect((await assets('voice_fx')).length).toBeGreaterThan(0);
    for (const kind of ['effect', 'filter', 'transition', 'animation', 'voice_fx']) {
      for (const item of await assets(kind)) {
        // Every row needs a name in both languages and a data object, even an empty one, as the
        // built-in transitions have.
        expect(item).toMatchObject({ id: expect.any(String), kind, category: expect.any(String), name: { ar: expect.any(String), en: expect.any(String) }, data: expect.any(Object) });
      }
    }
  });

  it('adds the renderable items of pack folders and passes over what it cannot read', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-packs-'));
    // Takes the manifest as raw text and not as an object, so that a broken one can be written
    // too.
    const pack = async (name: string, manifest: string) => {
      await mkdir(path.join(root, name), { recursive: true });
      await writeFile(path.join(root, name, 'pack.json'), manifest);
    };
    // One effect has a known family and one, "swirl", has not. The filter mixes a number, a
    // boolean and a string to exercise the picking of its values.
    await pack('dl.good', JSON.stringify({
      schema: 1,
      items: [
        { id: 'dl.glow', kind: 'effect', name: { ar: 'توهج', en: 'Glow' }, data: { family: 'glow', intensity: 0.8 } },
        { id: 'dl.swirl', kind: 'effect', data: { family: 'swirl' } },
        { id: 'dl.sunny', kind: 'filter', data: { exposure: 0.3, mono: true, note: 'x' } },
        { kind: 'effect', data: { family: 'blur' } },
      ],
    }));
    await pack('dl.broken', '{ not json');
    await mkdir(path.join(root, 'empty'));
    // The answer is 0 although one of the two folders does not exist: a missing folder is passed
    // over, not an error.
    expect(await call('ve_assets_set_dirs', JSON.stringify([root, path.join(root, 'missing')]))).toBe(0);

    const effects = await assets('effect');
    expect(effects.find((e) => e.id === 'dl.glow')).toMatchObject({ name: { ar: 'توهج', en: 'Glow' }, data: { family: 'glow', intensity: 0.8 } });
    // "swirl" is not among EFFECT_FAMILIES, so loadPacks leaves the item out instead of listing
    // something that cannot be drawn.
    expect(ids(effects)).not.toContain('dl.swirl');
    // Without a name, the id serves as the English name and that in turn as the Arabic one. The
    // flag mono: true becomes the amount 1, and exposure 0.3 is within -4 to 4, so it stays as it
    // is.
    expect((await assets('filter')).find((f) => f.id === 'dl.sunny')).toMatchObject({ name: { ar: 'dl.sunny', en: 'dl.sunny' }, data: { exposure: 0.3, mono: 1 } });

    const p = createProject({ width: 16, height: 16, fps: 30 });
    expect(await applyCommand(p, { op: 'add_effect', effect: 'dl.glow', at_us: 0, dur_us: 1000 })).toEqual({ segment: expect.any(String) });
    await call('ve_assets_set_dirs', '[]');
    // The same command on the same project now fails, which shows that pack items are looked up in
    // the current folders and not in a stale cache.
    await expect(applyCommand(p, { op: 'add_effect', effect: 'dl.glow', at_us: 0, dur_us: 1000 })).rejects.toThrow('effect "dl.glow" is not supported');
  });

  it('names every transition in Arabic', async () => {
    // Only Arabic-block characters and spaces may occur, so an empty name or one falling back to
    // Latin letters fails.
    for (const t of await assets('transition')) expect((t.name as { ar: string }).ar).toMatch(/^[\u0600-\u06FF ]+$/);
  });

  it('lists and renders pack transitions, animations and voice effects drawn as the built-in item their family names', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-packs-'));
    await mkdir(path.join(root, 'dl.motion'));
    // The transitions carry "family" on the item itself and the others inside "data"; loadPacks
    // reads data.family first and then item.family. Each kind has one item with a known family and
    // one without.
    await writeFile(path.join(root, 'dl.motion', 'pack.json'), JSON.stringify({
      schema: 1,
      items: [
        { id: 'dl.melt', kind: 'transition', name: { ar: 'ذوبان ناعم', en: 'Soft melt' }, family: 'dissolve', category: 'soft', dur_us: 800_000 },
        { id: 'dl.spiral', kind: 'transition', family: 'spiral' },
        { id: 'dl.rise', kind: 'animation', name: { ar: 'صعود', en: 'Rise' }, data: { family: 'zoom-in' } },
        { id: 'dl.twirl', kind: 'animation', data: { family: 'twirl' } },
        { id: 'dl.cave', kind: 'voice_fx', name: { ar: 'كهف', en: 'Cave' }, data: { family: 'vfx:echo' } },
        { id: 'dl.alien', kind: 'voice_fx', data: { family: 'vfx:alien' } },
      ],
    }));
    await call('ve_assets_set_dirs', JSON.stringify([root]));
    const transitions = await assets('transition');
    // The manifest's 800,000 microseconds are kept; DEFAULT_TRANSITION_US applies only when no
    // positive duration is given.
    expect(transitions.find((t) => t.id === 'dl.melt')).toMatchObject({ kind: 'transition', category: 'soft', name: { ar: 'ذوبان ناعم' }, dur_us: 800_000, data: { family: 'dissolve' } });
    // The manifest names no slots; they are copied from the built-in "zoom-in" the item is drawn
    // as.
    expect((await assets('animation')).find((a) => a.id === 'dl.rise')).toMatchObject({ name: { ar: 'صعود' }, data: { family: 'zoom-in', slots: ['in', 'out'] } });
    expect((await assets('voice_fx')).find((v) => v.id === 'dl.cave')).toMatchObject({ name: { ar: 'كهف' }, data: { family: 'vfx:echo' } });
    // The inner matcher holds as soon as one id matches the pattern, so its negation demands that
    // none does.
    for (const kind of ['transition', 'animation', 'voice_fx']) expect(ids(await assets(kind))).not.toEqual(expect.arrayContaining([expect.stringMatching(/spiral|twirl|alien/)]));

    const p = createProject({ width: 16, height: 16, fps: 30 });
    const { segment } = await applyCommand(p, { op: 'add_shape', shape: 'rect', color: '#FF0000', track: 'main', dur_us: 1_000_000 });
    await applyCommand(p, { op: 'add_shape', shape: 'rect', color: '#00FF00', track: 'main', dur_us: 1_000_000 });
    await applyCommand(p, { op: 'set_transition', segment, id: 'dl.melt' });
    await applyCommand(p, { op: 'set_animation', segment, slot: 'in', id: 'dl.rise' });
    await applyCommand(p, { op: 'set_props', segment, props: { voice_fx: { id: 'dl.cave', mix: 1 } } });
    const seg = p.tracks[0].segments[0];
    // The segment stores the built-in ids and not the pack's: "dl.melt" has become "dissolve".
    // These three fields therefore do not depend on the pack folder once the commands are applied.
    expect([seg.transition?.id, seg.animations.in?.id, seg.render.audio.voiceFx?.id]).toEqual(['dissolve', 'zoom-in', 'vfx:echo']);
    // An item left out of the catalogue is refused by the command as well, under the id that was
    // asked for.
    await expect(applyCommand(p, { op: 'set_transition', segment, id: 'dl.spiral' })).rejects.toThrow('transition "dl.spiral" is not supported');
  });

  it('refuses a kind it does not know, naming it', async () => {
    // The catalogue throws for an unknown kind; through the symbol this shows as null, with the
    // message fetched separately.
    expect(await call('ve_assets', 'stickers')).toBeNull();
    expect(await call('ve_last_error')).toMatch(/asset kind "stickers"/);
  });
});
