// `npm start`: the device host and the stand-in server, each in a process of its own, so that a
// crash or an overload of one never stops the other; one that ends is started again. Ctrl-C (or
// SIGTERM) stops both. `QALOR_SERVER=off` starts no server; `--new-token` makes the host a new token.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ChildSpec, supervise } from './supervise';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children: ChildSpec[] = [
  ...(process.env.QALOR_SERVER === 'off' ? [] : [{ name: 'server', script: 'server/main.ts' }]),
  { name: 'host', script: 'host/main.ts', firstArgs: process.argv.includes('--new-token') ? ['--new-token'] : [] },
];

const supervision = supervise(children, { cwd: projectDir, log: (line) => console.error(`Qalor: ${line}`) });
supervision.started.catch(() => process.exit(1));
const stop = () => void supervision.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
