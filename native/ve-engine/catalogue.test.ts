import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { applyCommand } from './commands';
import { engineLibrary as lib } from './index';
import { createProject } from './project-store';
import { release } from './registry';

async function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) });
}

/** The catalogue of a kind as the app reads it: the owned JSON text, parsed and released. */
async function assets(kind: string): Promise<Record<string, unknown>[]> {
  const owned = (await call('ve_assets', kind)) as unknown as { ptr: number; value: string } | null;
  if (!owned) throw new Error(String(await call('ve_last_error')));
  release(owned.ptr as unknown as NativeValue);
  return JSON.parse(owned.value) as Record<string, unknown>[];
}

const ids = (items: Record<string, unknown>[]) => items.map((i) => i.id);

afterEach(async () => {
  await call('ve_assets_set_dirs', '[]');
});

describe('the catalogue of what the engine renders', () => {
  it('lists the built-in effects, filters, transitions, animations and voice effects in the form the asset library reads', async () => {
    expect(ids(await assets('effect'))).toEqual(expect.arrayContaining(['fx:vignette', 'fx:glow-soft', 'fx:bars', 'fx:flash', 'fx:leak-warm', 'fx:leak-cool', 'fx:chroma', 'fx:glow']));
    expect(ids(await assets('filter'))).toEqual(expect.arrayContaining(['pf:warm-film', 'pf:mono']));
    expect(ids(await assets('transition'))).toContain('fade');
    expect(ids(await assets('animation'))).toEqual(expect.arrayContaining(['fade-in', 'zoom-in', 'pop', 'fade-out', 'wobble', 'swing']));
    expect((await assets('voice_fx')).length).toBeGreaterThan(0);
    for (const kind of ['effect', 'filter', 'transition', 'animation', 'voice_fx']) {
      for (const item of await assets(kind)) {
        expect(item).toMatchObject({ id: expect.any(String), kind, category: expect.any(String), name: { ar: expect.any(String), en: expect.any(String) }, data: expect.any(Object) });
      }
    }
  });

  it('adds the renderable items of pack folders and passes over what it cannot read', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-packs-'));
    const pack = async (name: string, manifest: string) => {
      await mkdir(path.join(root, name), { recursive: true });
      await writeFile(path.join(root, name, 'pack.json'), manifest);
    };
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
    expect(await call('ve_assets_set_dirs', JSON.stringify([root, path.join(root, 'missing')]))).toBe(0);

    const effects = await assets('effect');
    expect(effects.find((e) => e.id === 'dl.glow')).toMatchObject({ name: { ar: 'توهج', en: 'Glow' }, data: { family: 'glow', intensity: 0.8 } });
    expect(ids(effects)).not.toContain('dl.swirl');
    expect((await assets('filter')).find((f) => f.id === 'dl.sunny')).toMatchObject({ name: { ar: 'dl.sunny', en: 'dl.sunny' }, data: { exposure: 0.3, mono: 1 } });

    const p = createProject({ width: 16, height: 16, fps: 30 });
    expect(await applyCommand(p, { op: 'add_effect', effect: 'dl.glow', at_us: 0, dur_us: 1000 })).toEqual({ segment: expect.any(String) });
    await call('ve_assets_set_dirs', '[]');
    await expect(applyCommand(p, { op: 'add_effect', effect: 'dl.glow', at_us: 0, dur_us: 1000 })).rejects.toThrow('effect "dl.glow" is not supported');
  });

  it('refuses a kind it does not know, naming it', async () => {
    expect(await call('ve_assets', 'stickers')).toBeNull();
    expect(await call('ve_last_error')).toMatch(/asset kind "stickers"/);
  });
});
