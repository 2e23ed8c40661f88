// English without a model to install: pocketsphinx's US English model from Debian's packages, as
// a child process with an argument list and a time limit.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { ApiFailure } from '../http/reply';
import { runsInBackground } from '../jobs/pool';
import { type RecognisedSegment, type RecognisedWord, segmentOf } from './recognised';

const MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';
const RECOGNISE_TIMEOUT_MS = 300_000;
const OUTPUT_LIMIT = 16 * 1024 * 1024;
/** A line of the word list: word, start and end in seconds, confidence. */
const WORD_LINE = /^(\S+) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) \S+$/;
/** Silences, fillers and the sentence marks are not words. */
const NOT_A_WORD = /^(<.*>|\[.*\]|\+\+.*\+\+)$/;
const UTTERANCE_START = '<s>';

/**
 * Decoder options, measured on espeak-ng speech (bench/auto-captions.ts): synthetic speech carries
 * no noise to remove, the noise filter eats its quiet consonants; a slight frequency warp brings its
 * formants nearer the model's voices; more Gaussians per frame keep near sounds apart. The sound
 * reaches it at the model's own 16 kHz.
 */
export const SPHINX_TUNING: readonly string[] = ['-samprate', '16000', '-remove_noise', 'no', '-warp_params', '0.93', '-topn', '8'];

export const sphinxAvailable = () => existsSync(path.join(MODEL_DIR, 'en-us.lm.bin'));

/** The utterances of pocketsphinx's timed output, each with its words in milliseconds; alternate pronunciations lose their "(2)". */
export function parseSphinxOutput(output: string): RecognisedSegment[] {
  const segments: RecognisedSegment[] = [];
  let words: RecognisedWord[] = [];
  const close = () => {
    const segment = segmentOf(words);
    if (segment) segments.push(segment);
    words = [];
  };
  for (const line of output.split('\n')) {
    const m = WORD_LINE.exec(line.trim());
    if (!m) continue;
    if (m[1] === UTTERANCE_START) close();
    if (NOT_A_WORD.test(m[1])) continue;
    words.push({ s: Math.round(Number(m[2]) * 1000), e: Math.round(Number(m[3]) * 1000), w: m[1].replace(/\(\d+\)$/, '') });
  }
  close();
  return segments;
}

/** The English utterances of a 16 kHz mono WAV file; `tuning` replaces the decoder options above. */
export function recogniseWithSphinx(speechWav: string, tuning: readonly string[] = SPHINX_TUNING): Promise<RecognisedSegment[]> {
  const args = ['-infile', speechWav, '-time', 'yes', '-logfn', '/dev/null', '-hmm', path.join(MODEL_DIR, 'en-us'), '-lm', path.join(MODEL_DIR, 'en-us.lm.bin'), '-dict', path.join(MODEL_DIR, 'cmudict-en-us.dict'), ...tuning];
  return new Promise((resolve, reject) => {
    runsInBackground(
      execFile('pocketsphinx_continuous', args, { timeout: RECOGNISE_TIMEOUT_MS, maxBuffer: OUTPUT_LIMIT, encoding: 'utf8' }, (err, stdout) =>
        err ? reject(new ApiFailure(503, 'recognition_failed')) : resolve(parseSphinxOutput(stdout)),
      ),
    );
  });
}
