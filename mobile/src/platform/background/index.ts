export type { BackgroundTasks, PeriodicTask } from './types';
export { MemoryBackgroundTasks, type TaskRegistration } from './memory';
