// The sound of a media file as a 16 kHz WAV for the speech tools.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import { releaseOwned } from './engine-bindings';
import { workerBindings } from './worker-engine';

export const EXTRACT_AUDIO_JOB = 'engine.extractAudio';
export const SPEECH_SAMPLE_RATE = 16000;

interface ExtractInput {
  readonly input: string;
  readonly output: string;
}

defineJob(EXTRACT_AUDIO_JOB, async ({ input, output }: ExtractInput, context: JobContext): Promise<string | null> => {
  const bindings = await workerBindings(context.port);
  const answer = await bindings.call('ve_media_extract_audio', 0, input, output, SPEECH_SAMPLE_RATE);
  if (!answer) return null;
  await releaseOwned(bindings, answer);
  return output;
});

/** Gives the output path, or null when the engine could not write it. Asked only with the engine. */
export function extractSpeechAudio(input: string, output: string): Promise<string | null> {
  return port().workers.run<ExtractInput, string | null>(EXTRACT_AUDIO_JOB, { input, output });
}
