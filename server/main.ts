// The server's own process: `npm start` runs it beside the device host (and starts it again if it
// ends); alone it is `tsx server/main.ts`. Its folder is `QALOR_SERVER_DATA` (by default beside the
// data root), its port `QALOR_SERVER_PORT` (default 5171), both on 127.0.0.1.
import { defaultDataRoot } from '../platform/node/index';
import { startServer } from './index';
import { prepareServerFolder, serverDataFolder, serverPort } from './place';

async function main(): Promise<void> {
  const dataDir = serverDataFolder();
  await prepareServerFolder(dataDir, defaultDataRoot());
  const server = await startServer({ port: serverPort(), dataDir });
  console.log(`Qalor server: ${server.url} (data folder: ${dataDir})`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`: tell it the server listens, and end with it.
  process.send?.({ ready: server.url });
  process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? 'Qalor server: its port is in use; set QALOR_SERVER_PORT to another one.' : err);
  process.exit(1);
});
