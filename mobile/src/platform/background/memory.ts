import { ManualClock } from '../clock';
import type { BackgroundTasks, PeriodicTask } from './types';

export type TaskRegistration = PeriodicTask & { registeredAt: Date };

// Registrations live on the simulated phone (they survive a process restart); entry points belong to
// the context that defined them. Nothing runs by itself: a test starts a run with `run(name)`.
export class MemoryBackgroundTasks implements BackgroundTasks {
  private readonly handlers = new Map<string, () => Promise<void>>();

  constructor(
    readonly registry: Map<string, TaskRegistration> = new Map(),
    private readonly clock: ManualClock = new ManualClock(),
  ) {}

  define(name: string, run: () => Promise<void>): void {
    this.handlers.set(name, run);
  }

  async register(task: PeriodicTask): Promise<void> {
    if (!(task.frequencyMinutes > 0)) throw new RangeError('A periodic task needs a positive frequency');
    if (task.existing === 'keep' && this.registry.has(task.name)) return;
    this.registry.set(task.name, { ...task, registeredAt: this.clock.now() });
  }

  async isRegistered(name: string): Promise<boolean> {
    return this.registry.has(name);
  }

  async unregister(name: string): Promise<void> {
    this.registry.delete(name);
  }

  registrations(): TaskRegistration[] {
    return [...this.registry.values()].map((r) => ({ ...r, registeredAt: new Date(r.registeredAt.getTime()) }));
  }

  /** One run as the system would start it; a rejected entry point counts as a failed run. */
  async run(name: string): Promise<'success' | 'failed'> {
    if (!this.registry.has(name)) throw new Error(`No work "${name}" is registered`);
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No entry point is defined for "${name}"`);
    try {
      await handler();
      return 'success';
    } catch {
      return 'failed';
    }
  }
}
