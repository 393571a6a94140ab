/**
 * Runs one exported function of a TypeScript module in a worker thread, so that a call that
 * never returns (a backtracking pattern, an endless loop) can be ended. This detects hangs; it
 * measures nothing: the deadline is far above what the work needs.
 */
import { Worker } from 'node:worker_threads';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { tsImport } = await import(workerData.tsx);
  const mod = await tsImport(workerData.module, workerData.module);
  parentPort.postMessage({ result: mod[workerData.name](...workerData.args) });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

export type Run =
  { readonly finished: true; readonly result: unknown } | { readonly finished: false };

/** Calls `name(...args)` of the module; `finished` is false when it had not returned by the deadline. */
export function runsToEnd(
  module: URL,
  name: string,
  args: readonly unknown[],
  deadlineMs = 15000,
): Promise<Run> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { tsx: import.meta.resolve('tsx/esm/api'), module: module.href, name, args },
  });
  return new Promise<Run>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ finished: false }), deadlineMs);
    worker.once('message', (message: { result?: unknown; error?: string }) => {
      clearTimeout(timer);
      if (message.error !== undefined) reject(new Error(message.error));
      else resolve({ finished: true, result: message.result });
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  }).finally(() => void worker.terminate());
}
