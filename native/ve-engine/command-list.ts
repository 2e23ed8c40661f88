// Many commands in one call, so a project of hundreds of clips is built in one round trip. A
// command's "as" names what it made (its "segment", else its "material"); a later "@name" text
// stands for that id. A "soft" command that fails is passed over (its answer is null); any
// other failure ends the list with the command's op in the error.
import { applyCommand, type CommandAnswer } from './commands';
import { EngineError, errorText } from './last-error';
import type { EngineProject } from './project-model';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every "@name" text whose name is bound, through maps and lists, becomes its id; the rest stays. */
export function resolveNames(value: Json, names: ReadonlyMap<string, string>): Json {
  if (typeof value === 'string') return value.startsWith('@') ? (names.get(value.slice(1)) ?? value) : value;
  if (Array.isArray(value)) return value.map((v) => resolveNames(v, names));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveNames(v, names)]));
  return value;
}

export async function applyCommandList(project: EngineProject, list: unknown): Promise<(CommandAnswer | null)[]> {
  if (!Array.isArray(list)) throw new EngineError('the commands must be a JSON list');
  const names = new Map<string, string>();
  const answers: (CommandAnswer | null)[] = [];
  for (const raw of list as Json[]) {
    const command = resolveNames(raw, names);
    const fields = command && typeof command === 'object' && !Array.isArray(command) ? command : {};
    try {
      const answer = await applyCommand(project, command);
      const id = answer.segment ?? answer.material;
      if (typeof fields.as === 'string' && typeof id === 'string') names.set(fields.as, id);
      answers.push(answer);
    } catch (err) {
      if (fields.soft !== true) throw new EngineError(`${String(fields.op ?? '')}: ${errorText(err)}`);
      answers.push(null);
    }
  }
  return answers;
}
