import * as Linking from 'expo-linking';
import { AppState, type AppStateStatus } from 'react-native';

import { Listeners } from './listeners';
import type { Lifecycle, Links } from './types';

// "inactive" (a system dialog over the app, the app switcher) is neither: the app has not left.
function lifecycleOf(status: AppStateStatus): Lifecycle | null {
  if (status === 'active') return 'foreground';
  if (status === 'background') return 'background';
  return null;
}

export class NativeLinks implements Links {
  private state: Lifecycle = lifecycleOf(AppState.currentState) ?? 'foreground';
  private readonly changes = new Listeners<Lifecycle>();
  private subscription: { remove(): void } | null = null;

  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  }

  lifecycle(): Lifecycle {
    return lifecycleOf(AppState.currentState) ?? this.state;
  }

  onLifecycle(listener: (state: Lifecycle) => void): () => void {
    if (!this.subscription) this.state = this.lifecycle();
    this.subscription ??= AppState.addEventListener('change', (status) => {
      const next = lifecycleOf(status);
      if (next === null || next === this.state) return;
      this.state = next;
      this.changes.emit(next);
    });
    const end = this.changes.add(listener);
    return () => {
      end();
      if (this.changes.size === 0) {
        this.subscription?.remove();
        this.subscription = null;
      }
    };
  }
}

export function nativeLinks(): Links {
  return new NativeLinks() satisfies Links;
}
