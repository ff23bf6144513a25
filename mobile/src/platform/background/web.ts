import type { BackgroundTasks, PeriodicTask } from './types';

// A browser page has no background work: registrations are kept for the page's lifetime and never run.
export class WebBackgroundTasks implements BackgroundTasks {
  private readonly registered = new Map<string, PeriodicTask>();

  define(_name: string, _run: () => Promise<void>): void {}

  async register(task: PeriodicTask): Promise<void> {
    if (task.existing === 'keep' && this.registered.has(task.name)) return;
    this.registered.set(task.name, { ...task });
  }

  async isRegistered(name: string): Promise<boolean> {
    return this.registered.has(name);
  }

  async unregister(name: string): Promise<void> {
    this.registered.delete(name);
  }
}

export function webBackgroundTasks(): BackgroundTasks {
  return new WebBackgroundTasks() satisfies BackgroundTasks;
}
