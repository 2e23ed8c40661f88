// A worker thread that runs a TypeScript module: it loads the same transpiler hook the host and the
// tests run under. The test runner gives no `import.meta.resolve`; it runs in the project folder,
// where the bare name is found.
import { Worker } from 'node:worker_threads';

export function startTsWorker(body: URL): Worker {
  const hook = typeof import.meta.resolve === 'function' ? import.meta.resolve('tsx/esm/api') : 'tsx/esm/api';
  const source = `const { register } = await import(${JSON.stringify(hook)}); register(); await import(${JSON.stringify(body.href)});`;
  return new Worker(source, { eval: true });
}
