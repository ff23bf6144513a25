import inspector from 'node:inspector';

/** Wall time and this process's CPU time per step, in µs: on a busy machine the CPU time is the steadier figure. */
export async function micros(rounds: number, step: (i: number) => Promise<unknown> | unknown): Promise<{ wall: number; cpu: number }> {
  for (let i = 0; i < Math.min(rounds, 200); i++) await step(i);
  const started = performance.now();
  const cpu = process.cpuUsage();
  for (let i = 0; i < rounds; i++) await step(i);
  const used = process.cpuUsage(cpu);
  return { wall: ((performance.now() - started) / rounds) * 1000, cpu: (used.user + used.system) / rounds };
}

/** A CPU profile of this process from now until `stop`, so that seeding and warming up stay out of it. */
export async function cpuProfiler() {
  const session = new inspector.Session();
  session.connect();
  const post = <T>(method: string) => new Promise<T>((resolve, reject) => session.post(method, (error, result) => (error ? reject(error) : resolve(result as T))));
  await post('Profiler.enable');
  await post('Profiler.start');
  return {
    stop: async () => {
      const { profile } = await post<{ profile: unknown }>('Profiler.stop');
      session.disconnect();
      return profile;
    },
  };
}
