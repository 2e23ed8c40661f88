// An openers stand-in for tests: every call is recorded by name, with the playing flag at the
// time; the answering sheets answer `answer`.
import type { EditorOpeners } from './editor-openers';

export interface OpenerCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly playing: boolean;
}

export function recordingOpeners(playing: () => boolean): { openers: EditorOpeners; calls: OpenerCall[]; answer: { value: boolean } } {
  const calls: OpenerCall[] = [];
  const answer = { value: false };
  const openers = new Proxy({} as EditorOpeners, {
    get: (_, name) =>
      async (...args: unknown[]) => {
        calls.push({ name: String(name), args, playing: playing() });
        return answer.value;
      },
  });
  return { openers, calls, answer };
}
