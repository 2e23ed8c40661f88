// The inside of a job worker: its own port over a connection of its own, then the job body.
import { jobBody } from '../jobs';
import { installPort, PortError } from '../port';
import { connectBrowserPort } from './index';
import type { JobMessage, JobRequest } from './worker-jobs';

const answer = (message: JobMessage) => self.postMessage(message);

/** Answers the one request of this worker with the job's result or its failure. */
export function serveWorkerJob(): void {
  self.onmessage = (event: MessageEvent<JobRequest>) => {
    const { token, job, input } = event.data;
    void (async () => {
      try {
        const { port, ready } = connectBrowserPort(token);
        installPort(port);
        await ready;
        const result = await jobBody(job)(input, {
          port,
          signal: new AbortController().signal,
          progress: (value) => answer({ progress: value }),
        });
        answer({ result });
      } catch (err) {
        const code = err instanceof PortError ? err.code : undefined;
        answer({ error: { message: err instanceof Error ? err.message : String(err), code } });
      }
    })();
  };
}
