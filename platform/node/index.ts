/*
 * Assembles the port for a Node process: one object whose files, media, native engine, HTTP,
 * credentials, vision and scripted device, pickers and players are built together. The data root
 * comes from the caller, else from the environment or the home folder, and is resolved to its real
 * path before media, HTTP, credentials and vision receive it. HTTP and vision get it only as a
 * `confine` callback, while the pickers save through the same files port the caller sees.
 */
import * as os from 'node:os';
import * as path from 'node:path';
import { runJob } from '../jobs';
import type { Port } from '../port';
import { createNodeCredentials } from './credentials';
import { createScriptedDevice, type ScriptedDevice } from './device';
import { confine, createNodeFiles } from './files';
import { createNodeGraphics } from './graphics';
import { createNodeHttp } from './http';
import { createNodeNative, type NodeNative } from './native';
import { createNodeMedia } from './media';
import { createScriptedPickers, type ScriptedPickers } from './pickers';
import { createScriptedPlayers, type ScriptedPlayers } from './players';
import { createNodeVision } from './vision';
import { realpath } from 'node:fs/promises';

export interface NodePort extends Port {
  readonly dataRoot: string;
  readonly native: NodeNative;
  readonly device: ScriptedDevice;
  readonly pickers: ScriptedPickers;
  readonly players: ScriptedPlayers;
}

/** The data root: `QALOR_DATA`, or ~/.local/share/qalor. */
export function defaultDataRoot(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.QALOR_DATA || path.join(os.homedir(), '.local', 'share', 'qalor'));
}

export async function createNodePort(
  options: { dataRoot?: string; serverUrl?: string } = {},
): Promise<NodePort> {
  const files = await createNodeFiles(options.dataRoot ?? defaultDataRoot());
  // `realpath` rejects when the folder does not exist, so the root has to be there by now.
  const dataRoot = await realpath(options.dataRoot ?? defaultDataRoot());
  // `workers.run` names `port` inside a closure, read only when a job starts; by then the constant
  // is assigned, so a job gets this same object.
  const port: NodePort = {
    dataRoot,
    files,
    media: createNodeMedia(dataRoot),
    native: await createNodeNative(),
    workers: { run: (job, input, opts) => runJob(port, job, input, opts) },
    graphics: createNodeGraphics(),
    http: createNodeHttp((p) => confine(dataRoot, p)),
    credentials: createNodeCredentials(dataRoot),
    device: createScriptedDevice(),
    pickers: createScriptedPickers(files),
    players: createScriptedPlayers(),
    vision: createNodeVision((p) => confine(dataRoot, p)),
    connection: { connected: () => true, onChange: () => () => undefined },
    serverUrl: options.serverUrl ?? 'http://127.0.0.1:0',
  };
  return port;
}
