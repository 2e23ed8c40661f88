// The module Web Worker of the jobs that run off the page's thread: their bodies, then the answer.
import { serveWorkerJob } from '../platform/browser/job-worker';
import './engine/page-gif';

serveWorkerJob();
