import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { PortError, type CredentialsPort } from '../port';
import { isNoSpaceError } from './no-space';

/**
 * Secrets in one file readable by the owner alone (0600), written atomically. Values never
 * reach a log: errors name the file, not its contents.
 */
export function createNodeCredentials(dataRoot: string): CredentialsPort {
  const file = path.join(dataRoot, 'support', 'credentials.json');
  let chain: Promise<unknown> = Promise.resolve();

  const readAll = async (): Promise<Record<string, string>> => {
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return Object.fromEntries(
          Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
        );
      }
    } catch {
      // absent or unreadable: no secrets
    }
    return {};
  };

  const writeAll = async (values: Record<string, string>) => {
    const tmp = `${file}.tmp`;
    try {
      await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const handle = await fs.open(tmp, 'w', 0o600);
      try {
        await handle.writeFile(JSON.stringify(values));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.chmod(tmp, 0o600);
      await fs.rename(tmp, file);
    } catch (err) {
      // A write that found no room leaves no half file to take the last free bytes.
      await fs.rm(tmp, { force: true });
      const code = (err as NodeJS.ErrnoException).code ?? 'error';
      throw new PortError(isNoSpaceError(err) ? 'no_space' : 'io', `${code}: the credentials file cannot be written`);
    }
  };

  // Serialise updates so two sets never lose each other's key.
  const update = (change: (values: Record<string, string>) => void) => {
    const next = chain.then(async () => {
      const values = await readAll();
      change(values);
      await writeAll(values);
    });
    chain = next.catch(() => undefined);
    return next;
  };

  return {
    async get(key) {
      await chain;
      return (await readAll())[key] ?? null;
    },
    set: (key, value) => update((v) => void (v[key] = value)),
    delete: (key) => update((v) => void delete v[key]),
  };
}
