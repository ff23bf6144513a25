export type PeriodicTask = {
  /** Unique work name: at most one registration per name. */
  name: string;
  frequencyMinutes: number;
  requiresNetwork: boolean;
  /** What `register` does when work of that name is registered already. */
  existing: 'keep' | 'replace';
};

export type BackgroundTasks = {
  /**
   * Sets the entry point of the work called `name`. The system may start it in a process without any
   * screen, so native code must call this at the top level of the bundle, not inside a component.
   */
  define(name: string, run: () => Promise<void>): void;
  register(task: PeriodicTask): Promise<void>;
  isRegistered(name: string): Promise<boolean>;
  unregister(name: string): Promise<void>;
};
