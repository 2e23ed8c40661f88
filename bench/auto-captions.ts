// The whole automatic caption run on a 30 s spoken clip (extraction by the engine, the signed
// upload, recognition on the stand-in server, grouping) against the bare extraction plus
// recognition of the same file by ffmpeg and pocketsphinx, both measured here. Target: ratio under 1.3.
// Run: npx vite-node -c bench/vite-node.config.ts bench/auto-captions.ts (app modules import assets by URL)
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
import { recogniseFile } from '../server/routes/ai';
import { freshServer } from '../server/testing/fresh-server';

const run = promisify(execFile);
const ROUNDS = 3;
const TARGET_RATIO = 1.3;
const CLIP_SECONDS = 30;
const SENTENCE = 'the quick brown fox jumps over the lazy dog while the small bird sings in the tall green tree. ';

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-captions-'));
  const nodePort = await createNodePort({ dataRoot: path.join(dir, 'data') });
  if (!(await engineAvailable(nodePort))) throw new Error('the engine library is not built');
  installPort(nodePort);
  const fresh = await freshServer();
  try {
    const spoken = path.join(dir, 'spoken.wav');
    await run('espeak-ng', ['-s', '150', '-w', spoken, SENTENCE.repeat(6)]);
    const clipPath = path.join(dir, 'spoken-30s.mp4');
    await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc=s=320x180:r=30:d=${CLIP_SECONDS}`, '-i', spoken, '-t', String(CLIP_SECONDS), '-af', 'apad', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clipPath]);

    const account = new AccountStore(nodePort.http);
    account.initDefaults();
    await account.ready;
    account.serverUrl = fresh.url;
    await account.register('bench@b.co', 'سارة', 'long-password-1');
    const project = new Project({ id: 'bench', date: '' });
    project.trackOf('video').clips.push(new Clip({ id: 'c', start: 0, duration: CLIP_SECONDS, sourceLen: CLIP_SECONDS, thumbColor: 0xff336699, name: 'مقطع', path: clipPath }));
    const store = new ContentStore({} as never);
    store.session.open(project);
    const context = { view: { navigator: null, messenger: null }, store, account };

    const bare: number[] = [];
    const whole: number[] = [];
    let captions = 0;
    for (let i = 0; i < ROUNDS; i++) {
      bare.push(
        await timed(async () => {
          const work = await mkdtemp(path.join(dir, 'bare-'));
          const wav = path.join(work, 'extracted.wav');
          await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', '-i', clipPath, '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wav]);
          await recogniseFile(wav, work);
        }),
      );
      whole.push(
        await timed(async () => {
          if (!(await autoCaptions(context, { spokenLanguageName: 'English' }))) throw new Error('the caption run failed');
        }),
      );
      captions = project.captions.length;
    }
    account.signOut();
    await account.save();
    const ratio = median(whole) / median(bare);
    console.log(`auto captions of a ${CLIP_SECONDS} s clip (${captions} captions): median ${median(whole).toFixed(0)} ms; bare extraction and recognition ${median(bare).toFixed(0)} ms; ratio ${ratio.toFixed(2)} (target < ${TARGET_RATIO})`);
  } finally {
    await fresh.dispose();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
