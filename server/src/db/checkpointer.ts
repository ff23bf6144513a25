import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the WAL is copied back into the database file while the service writes. */
const EVERY_MS = 100;

/**
 * Runs in its own thread on a connection of its own: copies what the WAL holds into the database file (a passive
 * checkpoint, which waits for no reader or writer) each time it is asked, and answers with what it copied.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: row.log, checkpointed: row.checkpointed });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

export type Checkpoint = { log: number; checkpointed: number };

export type Checkpointer = {
  /** One checkpoint now (after the one under way, if any); what it copied. */
  checkpoint(): Promise<Checkpoint>;
  close(): Promise<void>;
};

/**
 * Checkpoints a SQLite file in WAL mode from another thread. A commit on the service's one connection otherwise
 * runs the checkpoint itself whenever the WAL has grown past its limit, copying pages into the database file and
 * syncing that file while every request waits for the thread. Each commit is still synced to the WAL before it is
 * acknowledged, so what survives a crash does not change; only where the copying runs does.
 */
export function startCheckpointer(file: string, { everyMs = EVERY_MS }: { everyMs?: number } = {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver } });
  worker.unref();
  const waiting: Array<{ resolve: (c: Checkpoint) => void; reject: (e: Error) => void }> = [];
  let failure: Error | null = null;
  const fail = (error: Error) => {
    failure = error;
    for (const w of waiting.splice(0)) w.reject(error);
  };
  worker.on('message', (answer: Checkpoint | { error: string }) => {
    const next = waiting.shift();
    if ('error' in answer) next?.reject(new Error(answer.error));
    else next?.resolve(answer);
  });
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('the checkpointer has stopped')));

  const checkpoint = () =>
    new Promise<Checkpoint>((resolve, reject) => {
      if (failure) return reject(failure);
      waiting.push({ resolve, reject });
      worker.postMessage('checkpoint');
    });
  // One at a time: a tick that finds the last one still running skips its turn. A failed one is tried again at the
  // next tick; the connection's own checkpoints (see `connect`) still bound the WAL should this thread stop.
  const timer = setInterval(() => {
    if (waiting.length === 0 && !failure) checkpoint().catch(() => {});
  }, everyMs);
  timer.unref();

  return {
    checkpoint,
    close: async () => {
      clearInterval(timer);
      if (failure) return;
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage('close');
      await exited;
    },
  };
}
