// The operator's install of a speech model: a file copied, or an address downloaded, into the
// server's data folder through a temporary file, checked whole (size, ggml tables, the checksum
// when one is given) before it takes the place of the model before it.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { Readable, Transform } from 'node:stream';
import type { ReadableStream } from 'node:stream/web';
import { pipeline } from 'node:stream/promises';
import { type InstalledSpeechModel, languagesOfModel, MODEL_FILE, MODEL_NOTE, speechModelFolder } from './speech-model-store';
import { checkWhisperModel, ModelFileRefused } from './whisper-model-file';

/** Above the largest whisper file (large, 16-bit, about 3.1 GB). */
const MAX_MODEL_BYTES = 6 * 1024 ** 3;
const MIN_MODEL_BYTES = 1024 * 1024;
const DOWNLOAD_HEAD_TIMEOUT_MS = 30_000;
const SHA256 = /^[0-9a-f]{64}$/;
const WEB_ADDRESS = /^https?:\/\//i;
const ANY_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

export interface InstallOptions {
  /** The file's SHA-256 in hexadecimal, when the operator has it. */
  readonly sha256?: string;
}

/** Counts and hashes what passes, and stops past the size limit. */
function measured(): { through: Transform; bytes: () => number; sha256: () => string } {
  const hash = createHash('sha256');
  let bytes = 0;
  const through = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > MAX_MODEL_BYTES) return done(new ModelFileRefused(`the model is larger than ${MAX_MODEL_BYTES} bytes`));
      hash.update(chunk);
      done(null, chunk);
    },
  });
  return { through, bytes: () => bytes, sha256: () => hash.digest('hex') };
}

async function sourceStream(source: string): Promise<Readable> {
  if (WEB_ADDRESS.test(source)) {
    let reply: Response;
    try {
      reply = await fetch(source, { redirect: 'follow', signal: AbortSignal.timeout(DOWNLOAD_HEAD_TIMEOUT_MS) });
    } catch (err) {
      throw new ModelFileRefused(`could not download ${source}: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (reply.status !== 200 || !reply.body) throw new ModelFileRefused(`could not download ${source}: the address answered ${reply.status}`);
    return Readable.fromWeb(reply.body as ReadableStream<Uint8Array>);
  }
  if (ANY_ADDRESS.test(source)) throw new ModelFileRefused(`${source}: only a file or an http(s) address can be installed`);
  const stream = createReadStream(source);
  await new Promise<void>((resolve, reject) => {
    stream.once('open', () => resolve());
    stream.once('error', (err) => reject(new ModelFileRefused(`could not read ${source}: ${err.message}`)));
  });
  return stream;
}

/** Installs the model at `source` (a file or an http(s) address) and tells what it serves; a bad file changes nothing. */
export async function installSpeechModel(dataDir: string, source: string, options: InstallOptions = {}): Promise<InstalledSpeechModel> {
  const expected = options.sha256?.toLowerCase();
  if (expected !== undefined && !SHA256.test(expected)) throw new ModelFileRefused('the checksum must be 64 hexadecimal digits of SHA-256');
  const folder = speechModelFolder(dataDir);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const temporary = path.join(folder, `${MODEL_FILE}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const count = measured();
    try {
      await pipeline(await sourceStream(source), count.through, createWriteStream(temporary, { mode: 0o600 }));
    } catch (err) {
      throw err instanceof ModelFileRefused ? err : new ModelFileRefused(`could not copy ${source}: ${err instanceof Error ? err.message : String(err)}`);
    }
    const bytes = count.bytes();
    const sha256 = count.sha256();
    if (bytes < MIN_MODEL_BYTES) throw new ModelFileRefused(`the file is ${bytes} bytes: too small to be a model`);
    if (expected !== undefined && sha256 !== expected) throw new ModelFileRefused(`the checksum does not match: the file's SHA-256 is ${sha256}`);
    const file = await open(temporary, 'r');
    let multilingual: boolean;
    try {
      ({ multilingual } = await checkWhisperModel(file));
    } finally {
      await file.close();
    }
    await rename(temporary, path.join(folder, MODEL_FILE));
    const note = path.join(folder, MODEL_NOTE);
    await writeFile(`${note}.tmp`, JSON.stringify({ bytes, sha256, multilingual, source: WEB_ADDRESS.test(source) ? source : path.basename(source) }), { mode: 0o600 });
    await rename(`${note}.tmp`, note);
    return { path: path.join(folder, MODEL_FILE), bytes, sha256, multilingual, languages: languagesOfModel({ multilingual }) };
  } finally {
    await rm(temporary, { force: true });
  }
}

/** The operator's report of an installed model. */
export function describeModel(model: InstalledSpeechModel): string {
  const size = `${(model.bytes / 1024 ** 2).toFixed(1)} MB`;
  const kind = model.multilingual ? 'multilingual' : 'English only';
  return `installed the whisper model (${kind}, ${size}, sha256 ${model.sha256}); it serves: ${model.languages.join(', ')}`;
}
