/**
 * The mounted hosts of an imperative element, newest last: a call goes to the newest, so a host
 * that mounts inside another (a test, a gallery) takes over until it unmounts.
 */
export function hostRegistry<T>() {
  const hosts: T[] = [];
  return {
    add(host: T): () => void {
      hosts.push(host);
      return () => {
        const at = hosts.lastIndexOf(host);
        if (at >= 0) hosts.splice(at, 1);
      };
    },
    current(): T | null {
      return hosts.length > 0 ? hosts[hosts.length - 1] : null;
    },
  };
}
