// `npm run server:admin -- <command> ...`: the operator's commands for the server's data folder
// (`QALOR_SERVER_DATA`, the folder beside the data root, or --data <folder>). A running server is
// sent the command on its admin channel; when none runs, the command opens the database itself.
// A speech model is a file in that folder, not a row of the database: the command installs it
// itself, and a running server hears with it from its next request.
import * as path from 'node:path';
import { loadSecret } from './context';
import { sendAdminCommand } from './admin-channel';
import { prepareServerFolder, serverDataFolder } from './place';
import { Operator } from './operator';
import { runCommand, USAGE } from './operator-commands';
import { DEFAULT_SETTINGS } from './settings';
import { describeModel, installSpeechModel } from './speech/install-speech-model';
import { type Db, openDb } from './store/db';
import { defaultDataRoot } from '../platform/node/index';

/** A path the operator typed: `npm run` works in the project's folder, so it is read from the folder it was typed in. */
const typedPath = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p);
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

async function installModel(dataDir: string, [source, sha256]: string[]): Promise<void> {
  if (source === undefined) throw new Error(`speech-model needs a file or an address\n${USAGE}`);
  await prepareServerFolder(dataDir, defaultDataRoot());
  console.log(describeModel(await installSpeechModel(dataDir, ADDRESS.test(source) ? source : typedPath(source), { sha256 })));
}

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--data');
  if (at >= 0 && argv[at + 1] === undefined) throw new Error(`--data needs a folder\n${USAGE}`);
  const dataDir = at >= 0 ? typedPath(argv[at + 1]) : serverDataFolder();
  const args = at >= 0 ? [...argv.slice(0, at), ...argv.slice(at + 2)] : argv;
  if (args[0] === 'speech-model') return installModel(dataDir, args.slice(1));
  const reply = await sendAdminCommand(dataDir, args);
  if (reply) {
    if (!reply.ok) throw new Error(reply.error);
    if (reply.printed) console.log(reply.printed);
    return;
  }
  await prepareServerFolder(dataDir, defaultDataRoot());
  let db: Db;
  try {
    db = openDb(dataDir);
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'SQLITE_BUSY') throw err;
    throw new Error(`a server holds ${dataDir} but does not answer on its admin channel; stop it and run the command again`);
  }
  try {
    const printed = runCommand(new Operator({ db, secret: loadSecret(dataDir), settings: DEFAULT_SETTINGS }), args);
    if (printed) console.log(printed);
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
