/*
 * Checks the path from a sound file to timed words, first the pure grouping of pieces into
 * segments, then whole runs through the child process. The grouping cases need no native package,
 * while the runs are skipped where the binding is not installed. The runs share one temporary
 * directory, a tiny generated model and a two-second tone, all set up before the first test.
 * Failure cases check the status and code as well as the message.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixture } from '../../test-support/media-fixtures';
import { messageOf } from '../http/messages';
import { TINY_MODEL_WORDS, writeTinyWhisperModel } from '../testing/tiny-whisper-model';
import { recogniseWithWhisper, segmentsOfPieces, whisperBinding, type WhisperPiece } from './whisper-recogniser';

let dir: string;
let model: string;
let tone: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-whisper-'));
  model = await writeTinyWhisperModel(path.join(dir, 'tiny.bin'));
  // Two seconds of a 300 Hz sine as 16 kHz mono 16-bit PCM. The length sets the 2000 ms bound on
  // word times below.
  tone = await mediaFixture('tone-2s-16k.wav', ['-f', 'lavfi', '-i', 'sine=f=300:d=2', '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le']);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const piece = (text: string, t0: number, t1: number): WhisperPiece => ({ text, t0, t1 });

describe('segmentsOfPieces', () => {
  // Times are milliseconds. In the first case the empty piece opens a segment, ' عليك' opens a
  // word at 100, and 'م' has no leading space, so it extends that word to 520. In the blanks case
  // ' ' opens a word that trims to nothing and is dropped, so the kept word starts at 100, not 0.
  it.each([
    ['joins a word cut into tokens and keeps its first start and last end', [piece('', 0, 0), piece(' عليك', 100, 400), piece('م', 400, 520)], [[{ s: 100, e: 520, w: 'عليكم' }]]],
    ['starts a word at each leading space', [piece(' hello', 0, 300), piece(' world', 300, 700)], [[{ s: 0, e: 300, w: 'hello' }, { s: 300, e: 700, w: 'world' }]]],
    ['keeps punctuation on the word it follows', [piece(' مرحبا', 0, 300), piece('،', 300, 350)], [[{ s: 0, e: 350, w: 'مرحبا،' }]]],
    [
      'starts a segment at each empty piece',
      [piece('', 0, 0), piece(' a', 0, 200), piece('', 3000, 3000), piece(' b', 3000, 3300)],
      [[{ s: 0, e: 200, w: 'a' }], [{ s: 3000, e: 3300, w: 'b' }]],
    ],
    ['drops the bytes of a character cut between tokens, not the word', [piece(' كت', 0, 200), piece('\uFFFDاب', 200, 400)], [[{ s: 0, e: 400, w: 'كتاب' }]]],
    ['drops pieces of blanks alone', [piece(' ', 0, 100), piece(' نعم', 100, 300), piece(' ', 300, 320)], [[{ s: 100, e: 300, w: 'نعم' }]]],
    ['gives nothing for nothing', [piece('', 0, 0)], []],
  ])('%s', (_name, pieces, expected) => {
    // Compares the words alone; a segment's text is checked in the run on the tiny model.
    expect(segmentsOfPieces(pieces).map((s) => s.words)).toEqual(expected);
  });
});

// Evaluated while tests are collected, before beforeAll runs, so the condition can't depend on the
// model or the tone.
describe.skipIf(whisperBinding() === null)('recogniseWithWhisper on a tiny model made here', () => {
  it('takes a sound file in and gives segments whose words carry times inside the sound', { timeout: 60_000 }, async () => {
    const segments = await recogniseWithWhisper({ model, audio: tone, language: 'ar', threads: 2 });
    expect(segments).toHaveLength(1);
    const [segment] = segments;
    expect(segment.words.map((w) => w.w)).toEqual(TINY_MODEL_WORDS);
    expect(segment.text).toBe(TINY_MODEL_WORDS.join(' '));
    for (const [i, word] of segment.words.entries()) {
      // Words may touch but not overlap: each starts no earlier than the one before it ended, and
      // the first no earlier than 0.
      expect(word.s).toBeGreaterThanOrEqual(i === 0 ? 0 : segment.words[i - 1].e);
      expect(word.e).toBeGreaterThan(word.s);
      expect(word.e).toBeLessThanOrEqual(2000);
    }
  });

  // Each job is a function because this table is built at collection time, when dir, model and
  // tone are still unset. The 1 ms limit makes the parent kill the child and reject with the
  // timeout failure.
  it.each([
    ['a model file that is no model', async () => ({ model: await junk('junk.bin'), audio: tone }), 503, 'model_unreadable'],
    ['a model file that is gone', async () => ({ model: path.join(dir, 'gone.bin'), audio: tone }), 503, 'model_unreadable'],
    ['sound that cannot be read', async () => ({ model, audio: await junk('junk.wav') }), 400, 'bad_audio'],
    ['a run past its time limit', async () => ({ model, audio: tone, timeoutMs: 1 }), 503, 'recognition_timeout'],
  ])('answers %s with an Arabic message', { timeout: 60_000 }, async (_name, job, status, code) => {
    // The catch turns the rejection into a value. If the run succeeded instead, failure would be
    // an array of segments and the match below would fail.
    const failure = await recogniseWithWhisper({ language: 'ar', ...(await job()) }).catch((err: unknown) => err);
    expect(failure).toMatchObject({ status, code, message: messageOf(code) });
    // The line above takes its expected message from messageOf too, so only this one proves that
    // the text holds Arabic characters.
    expect(messageOf(code)).toMatch(/[\u0600-\u06FF]/);
  });
});

/**
 * Writes into dir, so it may be called only once beforeAll has finished.
 */
async function junk(name: string): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, 'this is not what it claims to be');
  return file;
}
