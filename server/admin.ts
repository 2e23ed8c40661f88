// `npm run server:admin -- <command> ...`: the operator's commands for the server's data folder
// (`QALOR_SERVER_DATA`, the folder beside the data root, or --data <folder>). A running server is
// sent the command on its admin channel; when none runs, the command opens the database itself.
import { loadSecret } from './context';
import { sendAdminCommand } from './admin-channel';
import { prepareServerFolder, serverDataFolder } from './place';
import { Operator } from './operator';
import { runCommand } from './operator-commands';
import { DEFAULT_SETTINGS } from './settings';
import { type Db, openDb } from './store/db';
import { defaultDataRoot } from '../platform/node/index';

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--data');
  const dataDir = at >= 0 ? argv[at + 1] : serverDataFolder();
  const args = at >= 0 ? [...argv.slice(0, at), ...argv.slice(at + 2)] : argv;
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
