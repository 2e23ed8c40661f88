// vi.waitFor gives up after one second by default; on a busy machine a poll of real files, sockets or
// child processes needs longer. Only failing polls wait the extra time.
import { vi } from 'vitest';

const BUSY_MACHINE_TIMEOUT_MS = 15_000;
const original = vi.waitFor.bind(vi);

vi.waitFor = ((callback, options) =>
  original(callback, typeof options === 'number' ? { timeout: options } : { timeout: BUSY_MACHINE_TIMEOUT_MS, ...options })) as typeof vi.waitFor;
