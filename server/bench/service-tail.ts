import fs from 'node:fs';
import inspector from 'node:inspector';
import { createHistogram, monitorEventLoopDelay, performance, PerformanceObserver, type RecordableHistogram } from 'node:perf_hooks';
import type { LogEvent } from 'kysely';
import type { App } from '../src/services.js';

/** Quantiles of one histogram of microseconds, in ms. */
export type Spread = { count: number; p50: number; p99: number; max: number };
/** What the service saw of the requests between two reads (see `recordTail`). */
export type TailFigures = {
  pid: number;
  seconds: number;
  /** From the request's arrival at Fastify to its answer handed to the socket. */
  route: Spread;
  /** A statement on its connection, after the pool gave one. */
  statement: Spread;
  /** How late the event loop ran its timers: time nobody's callback could run, whatever held the thread. */
  loopDelay: Spread;
  /** Garbage collector pauses: scavenges and full collections apart, with their total share of the time. */
  gc: { minor: Spread; major: Spread; share: number };
  /**
   * The share of the time the event loop's thread was running code rather than waiting for I/O: near 1 the one
   * thread is what requests queue for, and a request's wait outside the route is its place in that queue.
   */
  loopBusy: number;
  /** CPU time of the whole process (all its threads) per request of the route, in ms. */
  cpuPerRequest: number;
  /** Of which in the kernel (system calls, network stack, wake-ups), in ms per request. */
  systemPerRequest: number;
  /**
   * Of which the event loop's own thread, in ms per request (null where the system does not tell threads apart): the
   * rest is V8's helper threads, mostly the garbage collector's parallel and concurrent work.
   */
  mainThreadPerRequest: number | null;
  /**
   * Context switches per request: voluntary ones are the thread (or a helper thread) going to sleep for lack of
   * work and being woken, involuntary ones its being put aside for another thread on a busy machine.
   */
  switchesPerRequest: { voluntary: number; involuntary: number };
};

const spread = (h: RecordableHistogram | ReturnType<typeof monitorEventLoopDelay>, scale: number): Spread => ({
  count: h.count,
  p50: h.count === 0 ? 0 : h.percentile(50) / scale,
  p99: h.count === 0 ? 0 : h.percentile(99) / scale,
  max: h.count === 0 ? 0 : h.max / scale,
});

const micros = (ms: number) => Math.max(1, Math.round(ms * 1000));

/** Linux counts thread times in USER_HZ, 100 per second on every platform it runs on. */
const CLOCK_TICKS = 100;

/** CPU time of this process's main thread in ms, from Linux's account of its threads (null elsewhere). */
function mainThreadCpu(): number | null {
  try {
    const stat = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    // After the name in parentheses: state is field 3, user and system time in clock ticks are fields 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return null;
  }
}

/**
 * Records, inside the benchmarked service, what its requests' latency is made of: the time in the route, the
 * statements, the event loop's delays and the collector's pauses. `GET /bench/tail` answers the figures since its
 * previous call and starts afresh, so that a benchmark reads exactly its measured run. `onQuery` is to be given
 * the connection's log events.
 */
export async function recordTail(app: App): Promise<{ onQuery: (event: LogEvent) => void }> {
  let route = createHistogram();
  let statement = createHistogram();
  let minor = createHistogram();
  let major = createHistogram();
  let gcTotal = 0;
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let since = performance.now();
  let busySince = performance.eventLoopUtilization();
  let cpuSince = process.cpuUsage();
  let usageSince = process.resourceUsage();
  let mainSince = mainThreadCpu();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // kind 1 is a scavenge of the young generation; the others are (parts of) full collections.
      const kind = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind;
      (kind === 1 ? minor : major).record(micros(entry.duration));
      gcTotal += entry.duration;
    }
  }).observe({ entryTypes: ['gc'] });
  app.addHook('onResponse', async (request, reply) => {
    if (!request.url.startsWith('/bench/')) route.record(micros(reply.elapsedTime));
  });
  // BENCH_TAIL_PROFILE=prefix: a CPU profile of exactly each span between two reads, to prefix-<pid>-<n>.cpuprofile.
  const profiler = process.env.BENCH_TAIL_PROFILE ? new inspector.Session() : null;
  const post = (method: string) => new Promise<unknown>((resolve, reject) => profiler!.post(method, (error, result) => (error ? reject(error) : resolve(result))));
  let profiles = 0;
  if (profiler) {
    profiler.connect();
    await post('Profiler.enable');
    await post('Profiler.start');
  }
  app.get('/bench/tail', async (): Promise<TailFigures> => {
    if (profiler) {
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(`${process.env.BENCH_TAIL_PROFILE}-${process.pid}-${++profiles}.cpuprofile`, JSON.stringify(profile));
      await post('Profiler.start');
    }
    const seconds = (performance.now() - since) / 1000;
    const cpu = process.cpuUsage(cpuSince);
    const usage = process.resourceUsage();
    const main = mainThreadCpu();
    const requests = Math.max(1, route.count);
    const figures = {
      pid: process.pid,
      seconds,
      route: spread(route, 1000),
      statement: spread(statement, 1000),
      loopDelay: spread(loop, 1e6),
      gc: { minor: spread(minor, 1000), major: spread(major, 1000), share: gcTotal / 1000 / seconds },
      loopBusy: performance.eventLoopUtilization(busySince).utilization,
      cpuPerRequest: (cpu.user + cpu.system) / 1000 / requests,
      systemPerRequest: cpu.system / 1000 / requests,
      mainThreadPerRequest: main === null || mainSince === null ? null : (main - mainSince) / requests,
      switchesPerRequest: {
        voluntary: (usage.voluntaryContextSwitches - usageSince.voluntaryContextSwitches) / requests,
        involuntary: (usage.involuntaryContextSwitches - usageSince.involuntaryContextSwitches) / requests,
      },
    };
    route = createHistogram();
    statement = createHistogram();
    minor = createHistogram();
    major = createHistogram();
    gcTotal = 0;
    loop.reset();
    since = performance.now();
    busySince = performance.eventLoopUtilization();
    cpuSince = process.cpuUsage();
    usageSince = process.resourceUsage();
    mainSince = mainThreadCpu();
    return figures;
  });
  return {
    onQuery: (event) => {
      if (event.level === 'query') statement.record(micros(event.queryDurationMillis));
    },
  };
}

/** The figures as lines under a benchmark's table. */
export function tailLines(what: string, client: { p50: number; p99: number; max: number }, t: TailFigures): string[] {
  const f = (s: Spread) => `p50 ${s.p50.toFixed(2)}, p99 ${s.p99.toFixed(2)}, max ${s.max.toFixed(1)} ms`;
  return [
    `${what}: where the latency goes (ms; process ${t.pid}, ${t.seconds.toFixed(1)} s)`,
    `  client (autocannon)        p50 ${client.p50.toFixed(2)}, p99 ${client.p99.toFixed(2)}, max ${client.max.toFixed(1)} ms`,
    `  in the route               ${f(t.route)} (${t.route.count} requests)`,
    `  statements                 ${f(t.statement)} (${t.statement.count})`,
    `  event-loop delay           ${f(t.loopDelay)}`,
    `  GC scavenges               ${f(t.gc.minor)} (${t.gc.minor.count}, ${(t.gc.minor.count / t.seconds).toFixed(0)}/s)`,
    `  GC full/incremental        ${f(t.gc.major)} (${t.gc.major.count})`,
    `  GC share of the time       ${(t.gc.share * 100).toFixed(1)} %`,
    `  event loop busy            ${(t.loopBusy * 100).toFixed(0)} % of the time`,
    `  process CPU per request    ${t.cpuPerRequest.toFixed(3)} ms (${t.systemPerRequest.toFixed(3)} in the kernel${t.mainThreadPerRequest === null ? '' : `, ${t.mainThreadPerRequest.toFixed(3)} on the event loop's thread`})`,
    `  context switches/request   ${t.switchesPerRequest.voluntary.toFixed(2)} voluntary, ${t.switchesPerRequest.involuntary.toFixed(2)} involuntary`,
  ];
}
