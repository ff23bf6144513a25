type Key = string;

const waiting = new Map<Key, (() => void)[]>();

/** Completes when a page of that name and id next closes; a page that never opened leaves it waiting. */
export function whenClosed(name: string, id: string): Promise<void> {
  const key = name + '/' + id;
  return new Promise((resolve) => {
    waiting.set(key, [...(waiting.get(key) ?? []), resolve]);
  });
}

/** Told by a page when it leaves the stack. */
export function announceClosed(name: string, id: string): void {
  const key = name + '/' + id;
  const list = waiting.get(key) ?? [];
  waiting.delete(key);
  list.forEach((resolve) => resolve());
}
