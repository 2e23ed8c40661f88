// `ve_talking_head`: a speaker's face over the video while the speech plays, its mouth moving
// with the words and its eyes blinking now and then. The request is the speech service's
// result with "at_us", "face", "captions" and "audio" added; with "audio" the speech's sound
// is added too, with "captions" its words become a caption line.
import { applyCommand } from './commands';
import { EngineError } from './last-error';
import { addPainted } from './painted-items';
import type { EngineProject } from './project-model';
import { probeMedia } from './probe';

type Json = Record<string, unknown>;

function fail(message: string): never {
  throw new EngineError(`ve_talking_head: ${message}`);
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function usField(request: Json, key: string, min: number): number {
  const v = request[key];
  if (!num(v) || v < min) fail(`"${key}" must be a time of ${min} µs or more`);
  return Math.round(v);
}

export async function addTalkingHead(project: EngineProject, value: unknown): Promise<void> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail('the request must be a JSON object');
  const request = value as Json;
  const atUs = usField(request, 'at_us', 0);
  const durUs = usField(request, 'duration_us', 1);
  // The face the monitor draws, by the same painter.
  if (request.face === true) await addPainted(project, { op: 'add_painted', painter: 'face', item: request, at_us: atUs, dur_us: durUs });
  if (request.audio === true) {
    if (typeof request.audio_path !== 'string') fail('"audio_path" must be the speech\'s sound file');
    const { material } = await applyCommand(project, { ...(await probeMedia(request.audio_path)), op: 'add_material' });
    await applyCommand(project, { op: 'add_segment', material, track: 'new', at_us: atUs, source_dur_us: durUs, audio_only: true });
  }
  if (request.captions === true && Array.isArray(request.words)) {
    const words = request.words.flatMap((w) => {
      const word = w as Json;
      return num(word?.s) && num(word?.e) && word.w !== undefined ? [{ w: String(word.w), s: Math.round(word.s * 1000), e: Math.round(word.e * 1000) }] : [];
    });
    if (words.length) await applyCommand(project, { op: 'add_captions', lines: [{ start_us: atUs, dur_us: durUs, text: words.map((w) => w.w).join(' '), words }] });
  }
}
