// Whole files as bytes, for readers that take a missing file as "nothing there".
import { port, PortError } from '../../platform/port';

/** The file's bytes, or null when nothing is at the path; any other failure is thrown. */
export async function readFileBytes(path: string): Promise<Uint8Array | null> {
  try {
    return await port().files.readBytes(path);
  } catch (err) {
    if (err instanceof PortError && err.code === 'not_found') return null;
    throw err;
  }
}
