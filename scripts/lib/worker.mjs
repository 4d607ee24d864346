/*
 * Runs the jobs posted to this thread and answers each with one message, a thrown error becoming
 * an ok: false reply.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { runJob } from './jobs.mjs';

parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ ok: true, result: runJob(job, workerData.outRoot) });
  } catch (error) {
    parentPort.postMessage({
      ok: false,
      path: job.path,
      error: error instanceof Error ? error.stack : String(error),
    });
  }
});
