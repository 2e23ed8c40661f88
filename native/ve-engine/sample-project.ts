// The edit the tests and benchmarks share: three clips with one transition, an overlay whose x
// is keyframed, and music under it. Commands go through the library the way the app's project
// build sends them: "add_clip" becomes "add_material" plus "add_segment", names become ids.
import type { NativeModule } from '../../platform/native-module';
import type { NativeValue } from '../../platform/port';
import { resolveNames } from './command-list';
import { fixture } from './fixtures';

/**
 * Default size of `sampleProject`. The overlay and its keyframes don't depend on it, as the
 * sample's positions are fractions such as -0.3 and not pixels.
 */
export const SAMPLE_SIZE = { width: 1080, height: 1920, fps: 30 };
/** Where the overlay's second keyframe puts its centre, and when. */
export const OVERLAY_KEY = { atUs: 3_000_000, x: 0.3 };

/**
 * Builds the list anew on each call. The main clips last 2 s, 3 s and 1.5 s, 6.5 s in all, which
 * is also the length given to the music.
 */
export async function sampleCommands(): Promise<Record<string, unknown>[]> {
  const [a, b, c, badge, music] = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4', 'badge.mp4', 'music.wav'].map((f) => fixture(f)));
  // Order matters: a command with `as` has to come before those that use its `@` name, since
  // `applyAll` learns the ids as it goes. Keyframe times count from the start of their segment
  // while OVERLAY_KEY.atUs is on the timeline, hence the subtraction: the badge starts at
  // 1,000,000, so the key at 3,000,000 is sent as 2,000,000.
  return [
    { op: 'add_clip', path: a, track: 'main', as: 'v0', source_start_us: 0, source_dur_us: 2_000_000 },
    { op: 'set_props', segment: '@v0', props: { fit: 'cover' } },
    { op: 'add_clip', path: b, track: 'main', as: 'v1', source_start_us: 500_000, source_dur_us: 3_000_000 },
    { op: 'set_props', segment: '@v1', props: { fit: 'cover' } },
    { op: 'add_clip', path: c, track: 'main', as: 'v2', source_start_us: 0, source_dur_us: 1_500_000 },
    { op: 'set_props', segment: '@v2', props: { fit: 'cover' } },
    { op: 'set_transition', segment: '@v0', id: 'fade', dur_us: 500_000, soft: true },
    { op: 'add_clip', path: badge, track: 'new', at_us: 1_000_000, as: 'o0', source_start_us: 0, source_dur_us: 4_000_000, soft: true },
    { op: 'set_props', segment: '@o0', soft: true, props: { scale: 0.2, x: -0.3, y: 0 } },
    { op: 'set_keyframe', segment: '@o0', prop: 'x', t_us: 0, value: -0.3, ease: 'smooth', soft: true },
    { op: 'set_keyframe', segment: '@o0', prop: 'x', t_us: OVERLAY_KEY.atUs - 1_000_000, value: OVERLAY_KEY.x, ease: 'smooth', soft: true },
    { op: 'add_clip', path: music, track: 'auto', at_us: 0, as: 'a0', source_start_us: 0, source_dur_us: 6_500_000, soft: true },
    { op: 'set_props', segment: '@a0', props: { volume: 0.5 }, soft: true },
    { op: 'set_props', segment: '@a0', props: { fade_out_us: 1_000_000 }, soft: true },
  ];
}

async function call(lib: NativeModule, symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  // Events are dropped and each call gets a fresh cell holding 0, so calls made this way can't be
  // cancelled from here.
  return lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) });
}

/** Applies commands to a project handle; any refusal throws with the engine's last error. */
export async function applyAll(lib: NativeModule, project: number, commands: readonly Record<string, unknown>[]): Promise<void> {
  // Lives for one `applyAll` call: a name given in one list is unknown to the next.
  const names = new Map<string, string>();
  const apply = async (cmd: Record<string, unknown>): Promise<Record<string, string>> => {
    const answer = (await call(lib, 've_project_apply', project, JSON.stringify(cmd))) as { status: number; out: { value: string } | null };
    // The error text is fetched before any other command is sent, so it belongs to this one.
    if (answer.status !== 0) throw new Error(`${String(cmd.op)}: ${String(await call(lib, 've_last_error'))}`);
    return answer.out ? JSON.parse(answer.out.value) : {};
  };
  for (const raw of commands) {
    // Resolved one by one inside the loop, because the ids that later commands name exist only
    // after the earlier ones were applied.
    const cmd = resolveNames(raw as never, names) as Record<string, unknown>;
    const as = typeof cmd.as === 'string' ? cmd.as : null;
    if (cmd.op === 'add_clip') {
      const probe = (await call(lib, 've_media_probe', 0, String(cmd.path))) as { value: string } | null;
      if (!probe) throw new Error(`probe: ${String(await call(lib, 've_last_error'))}`);
      // `op` comes after the spread so that no field of the probe's answer can replace it.
      const material = await apply({ ...JSON.parse(probe.value), op: 'add_material' });
      const segment: Record<string, unknown> = { op: 'add_segment', material: material.material, track: cmd.track ?? 'main' };
      // Tests for undefined and not for truth, so an explicit 0, such as the music's `at_us`, is
      // still sent.
      for (const key of ['at_us', 'source_start_us', 'source_dur_us']) if (cmd[key] !== undefined) segment[key] = cmd[key];
      if (cmd.audio_only === true) segment.audio_only = true;
      const answer = await apply(segment);
      // The name stands for the segment and not for the material, since later commands address
      // segments.
      if (as) names.set(as, answer.segment);
    } else {
      const answer = await apply(cmd);
      if (as && answer.segment) names.set(as, answer.segment);
    }
  }
}

/** A new project of the sample's size with the sample's commands applied. */
export async function sampleProject(lib: NativeModule, size = SAMPLE_SIZE): Promise<number> {
  const project = (await call(lib, 've_project_new', 0, JSON.stringify({ ...size, ratio: `${size.width}:${size.height}` }))) as number;
  // A handle of 0 means that the engine made no project.
  if (!project) throw new Error(String(await call(lib, 've_last_error')));
  await applyAll(lib, project, await sampleCommands());
  return project;
}
