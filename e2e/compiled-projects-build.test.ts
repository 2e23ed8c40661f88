// Every golden fixture project, compiled for export with real media, builds in the real engine
// library without one refused command (soft ones included). Skips while the library reports
// version 0.
import { mkdtemp, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EngineBindings, buildEngineProject, compileProject, engineAvailable, setIconFontSource } from '../app/engine/index';
import { GOLDEN_BASE, GOLDEN_OPTIONS, goldenProjects, type GoldenMedia } from '../app/engine/testing/golden-projects';
import { createNodePort } from '../platform/node/index';
import { installPort, type NativeLibrary, type Port } from '../platform/port';
import { fixtureVideo, testStill, testTone } from './media-fixtures';

const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-compiled-')) });
const available = await engineAvailable(nodePort);
const SKIP_REASON = '(skipped: libve_engine.so reports ve_api_version 0, the engine is not built yet)';
/** Projects whose looks, effects or layers the engine cannot render yet; they wait for it. */
const AWAITING_RENDER = new Set<string>([]);
const AWAITING_REASON = '(skipped: uses looks, effects or layer ops the engine does not render yet)';
const title = (name: string) =>
  `${name}${!available ? ` ${SKIP_REASON}` : AWAITING_RENDER.has(name) ? ` ${AWAITING_REASON}` : ''}`;

/** Commands the engine refused, with its reason, by engine project; soft refusals count too. */
const refused = new Map<number, string[]>();

/** The library as the port gives it, noting every "ve_project_apply" answered with a non-zero status. */
function noteRefusals(library: NativeLibrary): NativeLibrary {
  return {
    name: library.name,
    symbols: library.symbols,
    has: (symbol) => library.has(symbol),
    newCell: () => library.newCell(),
    async call(symbol, args, onEvent) {
      const answer = await library.call(symbol, args, onEvent);
      const status = (answer as { status?: unknown } | null)?.status;
      if (symbol === 've_project_apply' && status !== 0) {
        const project = Number(args[0]);
        const reason = `${String(JSON.parse(String(args[1])).op)}: ${String(await library.call('ve_last_error', []))}`;
        refused.set(project, [...(refused.get(project) ?? []), reason]);
      }
      return answer;
    },
  };
}

let media: GoldenMedia;
let exportsDir: string;

beforeAll(async () => {
  if (!available) return;
  const port: Port = {
    ...nodePort,
    native: { ...nodePort.native, open: async (name) => ((library) => library && noteRefusals(library))(await nodePort.native.open(name)) },
  };
  installPort(port);
  setIconFontSource(() => readFile(createRequire(import.meta.url).resolve('lucide-static/font/lucide.ttf')));
  exportsDir = path.join(port.files.folders.documents, 'exports');
  media = {
    video: await fixtureVideo(160, 96, 10),
    otherVideo: await fixtureVideo(160, 96, 4),
    photo: await testStill(),
    audio: await testTone(8),
  };
}, 120_000);

// Each case builds its own engine and project, so the cases run side by side.
describe.concurrent('golden projects in the real engine', () => {
  for (const name of Object.keys(goldenProjects({ video: '', otherVideo: '', photo: '', audio: '' }))) {
    it.skipIf(!available || AWAITING_RENDER.has(name))(title(`builds and draws "${name}" without a refused command`), async () => {
      const { job } = await compileProject(goldenProjects(media)[name], GOLDEN_BASE, path.join(exportsDir, `${name}.mp4`), GOLDEN_OPTIONS);
      // The fixture's talking head is no real request; only the commands are under test.
      const commandsOnly = { ...job, talkingHeads: [] };
      const bindings = (await EngineBindings.open())!;
      const engine = await bindings.call('ve_engine_create', '{}');
      let drawn: number | string = 0;
      let project = 0;
      try {
        project = await buildEngineProject(bindings, engine, commandsOnly);
        // And the engine draws what it took: one small frame from the middle of the timeline.
        const preview = await bindings.call('ve_preview_create', project);
        const frame = await bindings.call('ve_preview_frame', preview, 1_000_000, 54, 96);
        drawn = frame ? frame.value.length : String(await bindings.call('ve_last_error'));
        if (frame) await bindings.call('ve_free', frame.ptr);
        await bindings.call('ve_preview_destroy', preview);
        await bindings.call('ve_project_destroy', project);
      } finally {
        await bindings.call('ve_engine_destroy', engine);
      }
      expect(refused.get(project) ?? []).toEqual([]);
      expect(drawn).toBe(54 * 96 * 4);
    }, 60_000);
  }
});
