// An openers stand-in for tests: every call is recorded by name, with the playing flag at the
// time; an opener named in `answers` answers that, the others answer `answer`.
import type { EditorOpeners } from './editor-openers';

export interface OpenerCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly playing: boolean;
}

export interface RecordingOpeners {
  readonly openers: EditorOpeners;
  readonly calls: OpenerCall[];
  readonly answer: { value: boolean };
  readonly answers: Partial<Record<keyof EditorOpeners, unknown>>;
}

export function recordingOpeners(playing: () => boolean): RecordingOpeners {
  const calls: OpenerCall[] = [];
  const answer = { value: false };
  const answers: RecordingOpeners['answers'] = {};
  const openers = new Proxy({} as EditorOpeners, {
    get: (_, name) =>
      async (...args: unknown[]) => {
        calls.push({ name: String(name), args, playing: playing() });
        return Object.hasOwn(answers, name) ? answers[name as keyof EditorOpeners] : answer.value;
      },
  });
  return { openers, calls, answer, answers };
}
