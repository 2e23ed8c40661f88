// The whole automatic caption run on a spoken clip (extraction by the engine, the signed upload,
// recognition on the stand-in server, grouping) against the bare extraction plus recognition of
// the same file by ffmpeg and pocketsphinx, both measured here; and the word error rate of that
// English road on espeak-ng speech of more than 100 words, with pocketsphinx's own options and
// with the server's tuned ones.
// It runs under vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/auto-captions.ts
// Target auto-captions: the whole caption run against bare extraction and recognition; under 1.3
// Target wer-*: the tuned word error rate against pocketsphinx's own options, at a speaking rate; under 1
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { AccountStore } from '../app/account';
import { Clip } from '../app/core/clip';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { engineAvailable } from '../app/engine';
import { autoCaptions } from '../app/speech/captions';
import { createNodePort } from '../platform/node/index';
import { installPort } from '../platform/port';
import { wordsOf } from '../server/speech/recognised';
import { recogniseWithSphinx, SPHINX_TUNING } from '../server/speech/sphinx-recogniser';
import { freshServer } from '../server/testing/fresh-server';
import { benchTargets } from './targets';
import { wordCount, wordErrorRate } from './word-error-rate';

const targets = benchTargets(import.meta.url);

const run = promisify(execFile);
const ROUNDS = 3;
/** espeak-ng's own rate and the rate the server tests speak at. */
const SPEAKING_RATES = [175, 130] as const;
const TIMED_RATE = 150;
const SCRIPT = [
  'the quick brown fox jumps over the lazy dog while the small bird sings in the tall green tree.',
  'every morning my sister walks to the market to buy fresh bread and milk for the family.',
  'the weather today is cold and cloudy but the children still want to play outside in the park.',
  "we should finish the report before the meeting starts at nine o'clock tomorrow.",
  'please call me when you arrive at the station so that i can pick you up with the car.',
  'the teacher asked the students to read the first chapter of the book and write a short summary.',
  'music and art help people express their feelings and share their stories with the world.',
].join(' ');

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function speak(dir: string, rate: number): Promise<string> {
  const spoken = path.join(dir, `spoken-${rate}.wav`);
  await run('espeak-ng', ['-s', String(rate), '-w', spoken, SCRIPT]);
  return spoken;
}

/** ffmpeg's 16 kHz mono of a file, as the server makes it before recognition. */
async function speechWav(input: string, work: string): Promise<string> {
  const wav = path.join(work, 'extracted.wav');
  await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', '-i', input, '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wav]);
  return wav;
}

const heard = async (wav: string, tuning: readonly string[]) => wordsOf(await recogniseWithSphinx(wav, tuning)).map((w) => w.w).join(' ');

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-captions-'));
  const nodePort = await createNodePort({ dataRoot: path.join(dir, 'data') });
  if (!(await engineAvailable(nodePort))) throw new Error('the engine library is not built');
  installPort(nodePort);
  const fresh = await freshServer();
  try {
    for (const rate of SPEAKING_RATES) {
      const wav = await speechWav(await speak(dir, rate), await mkdtemp(path.join(dir, 'wer-')));
      const [before, after] = await Promise.all([heard(wav, []), heard(wav, SPHINX_TUNING)]);
      console.log(`English road, espeak-ng at ${rate} words a minute, ${wordCount(SCRIPT)} words: word error rate ${wordErrorRate(SCRIPT, before).toFixed(2)} with pocketsphinx's own options, ${wordErrorRate(SCRIPT, after).toFixed(2)} tuned (${SPHINX_TUNING.join(' ')})`);
      targets.report(`wer-${rate}`, wordErrorRate(SCRIPT, after) / wordErrorRate(SCRIPT, before));
    }

    const spoken = await speak(dir, TIMED_RATE);
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', spoken]);
    const seconds = Math.ceil(Number(stdout));
    const clipPath = path.join(dir, 'spoken.mp4');
    await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc=s=320x180:r=30:d=${seconds}`, '-i', spoken, '-t', String(seconds), '-af', 'apad', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clipPath]);

    const account = new AccountStore(nodePort.http);
    account.initDefaults();
    await account.ready;
    account.serverUrl = fresh.url;
    await account.register('bench@b.co', 'سارة', 'long-password-1');
    const project = new Project({ id: 'bench', date: '' });
    project.trackOf('video').clips.push(new Clip({ id: 'c', start: 0, duration: seconds, sourceLen: seconds, thumbColor: 0xff336699, name: 'مقطع', path: clipPath }));
    const store = new ContentStore({} as never);
    store.session.open(project);
    const context = { view: { navigator: null, messenger: null }, store, account };

    const bare: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bare.push(
        await timed(async () => {
          const work = await mkdtemp(path.join(dir, 'bare-'));
          await recogniseWithSphinx(await speechWav(clipPath, work));
        }),
      );
      whole.push(
        await timed(async () => {
          if (!(await autoCaptions(context, { spokenLanguageName: 'English' }))) throw new Error('the caption run failed');
        }),
      );
    }
    const captions = project.captions.map((c) => c.text).join(' ');
    account.signOut();
    await account.save();
    const ratio = median(whole) / median(bare);
    console.log(`captions of the whole run at ${TIMED_RATE} words a minute: word error rate ${wordErrorRate(SCRIPT, captions).toFixed(2)} (${project.captions.length} captions)`);
    console.log(`auto captions of a ${seconds} s clip: median ${median(whole).toFixed(0)} ms; bare extraction and recognition ${median(bare).toFixed(0)} ms`);
    targets.report('auto-captions', ratio);
  } finally {
    await fresh.dispose();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
