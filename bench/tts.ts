// The time of one speech (`speak`: the request, espeak-ng word by word on the stand-in server, and
// the sound and four faces fetched into an empty cache) for a 200-character Arabic script, against
// a bare espeak-ng run of the same text with the same voice, both measured here. It runs under
// vite-node, since app modules import assets by URL.
// Run: npx vite-node -c bench/vite-node.config.ts bench/tts.ts
// Target speak: one speech of a 200-character script with its five files against a bare espeak-ng run; under 1.5
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePort } from '../platform/node/index';
import { installPort, port } from '../platform/port';
import { freshServer } from '../server/testing/fresh-server';
import { AccountStore, appFolder } from '../app/account';
import { speak } from '../app/speech/voice';
import { benchTargets } from './targets';

const ROUNDS = 9;
const targets = benchTargets(import.meta.url);
const PAUSE_MS = 300;
const VOICE = 'ar-salma';
const ESPEAK_VOICE = 'ar+f1';
const SCRIPT = 'مرحباً بكم في هذا الفيديو سأشرح لكم الفكرة خطوة بخطوة وسنتعلم معاً كيف نصنع مقطعاً قصيراً جميلاً بسهولة تامة، ثم نضيف الشروحات والصوت والموسيقى حتى يصبح جاهزاً للنشر على الشبكات الاجتماعية اليوم معكم';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** espeak-ng speaking the whole text once, its WAV read to the end. */
function bareEspeak(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('espeak-ng', ['-v', ESPEAK_VOICE, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    child.stdout.resume();
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`espeak-ng ended with ${code}`))));
    child.stdin.end(text);
  });
}

const fresh = await freshServer();
const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-tts-'));
try {
  installPort(await createNodePort({ dataRoot, serverUrl: fresh.url }));
  const account = new AccountStore();
  account.initDefaults();
  await account.ready;
  account.serverUrl = fresh.url;
  await account.register(`bench${Date.now()}@b.co`, 'سارة', 'long-password');
  const cache = path.join(await appFolder(port().files), 'tts');
  console.log(`script of ${SCRIPT.length} characters`);
  // One speech first, so that both sides start warm (the faces drawn, espeak-ng's data read).
  await speak(account, VOICE, SCRIPT, () => undefined, 1);
  await bareEspeak(SCRIPT);

  const speeches: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await rm(cache, { recursive: true, force: true });
    // A pause as between two speeches of a user, so that neither run meets the work the last one left behind.
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    let t0 = performance.now();
    await bareEspeak(SCRIPT);
    bare.push(performance.now() - t0);
    t0 = performance.now();
    await speak(account, VOICE, SCRIPT, () => undefined, 1);
    speeches.push(performance.now() - t0);
  }
  const speech = median(speeches);
  const plain = median(bare);
  console.log(`speak with its five files: ${speech.toFixed(1)} ms; bare espeak-ng of the same text: ${plain.toFixed(1)} ms`);
  targets.report('speak', speech / plain);
  account.signOut();
} finally {
  await fresh.dispose();
  await rm(dataRoot, { recursive: true, force: true, maxRetries: 5 });
}
