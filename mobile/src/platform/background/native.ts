import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks, PeriodicTask } from './types';

// expo-background-task schedules WorkManager work on Android; its work always waits for a network
// connection and is never replaced while registered, which is the "keep" policy. Android runs it at
// most every 15 minutes, whatever is asked.
export const nativeBackgroundTasks = {
  define(name: string, run: () => Promise<void>): void {
    TaskManager.defineTask(name, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },

  async register(task: PeriodicTask): Promise<void> {
    if (!task.requiresNetwork) throw new Error('Background work here always waits for a network connection');
    // registerTaskAsync only warns when background work is restricted; report it as the failure it is.
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      throw new Error('Background work is not available on this device');
    }
    if (task.existing === 'replace') await BackgroundTask.unregisterTaskAsync(task.name);
    await BackgroundTask.registerTaskAsync(task.name, { minimumInterval: task.frequencyMinutes });
  },

  isRegistered(name: string): Promise<boolean> {
    return TaskManager.isTaskRegisteredAsync(name);
  },

  unregister(name: string): Promise<void> {
    return BackgroundTask.unregisterTaskAsync(name);
  },
} satisfies BackgroundTasks;
