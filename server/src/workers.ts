import cluster, { type Address } from 'node:cluster';

export type Supervision = {
  /** Called once every process listens, with the port they share. */
  onListening?: (port: number) => void;
  log: (message: string) => void;
};

/**
 * Runs the service in `count` processes that share one listening port through Node's cluster module, so that
 * one thread is not the ceiling; the primary serves nothing itself. A process that dies after it started
 * listening is started again; one that dies before (a setting or the database is wrong) stops them all, since
 * its replacement would die the same way. SIGINT and SIGTERM are passed on and the primary leaves last.
 */
export function superviseWorkers(count: number, { onListening, log }: Supervision): void {
  let stopping = false;
  const listening = new Set<number>();
  const start = () => {
    const worker = cluster.fork();
    worker.on('exit', (code, signal) => {
      const started = listening.delete(worker.id);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      if (!started) {
        log(`a service process failed to start (${signal ?? code}); stopping`);
        stop('SIGTERM', 1);
        return;
      }
      log(`a service process exited (${signal ?? code}); starting another`);
      start();
    });
  };
  const stop = (signal: NodeJS.Signals, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill(signal);
    if (exitCode !== 0) process.exitCode = exitCode;
  };
  cluster.on('listening', (worker, address: Address) => {
    listening.add(worker.id);
    if (listening.size === count) onListening?.(address.port);
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < count; i++) start();
}

export const isPrimaryOfWorkers = (count: number): boolean => count > 1 && cluster.isPrimary;
