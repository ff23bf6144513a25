/**
 * Registers the service worker that keeps the app shell, so the web app starts without a network and
 * updates itself when a new build is served. Development builds go without it: a cached development
 * bundle would hide the developer's changes.
 */
export function keepForOffline(): void {
  if (process.env.NODE_ENV !== 'production') return;
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app still runs; it only needs the network to start.
    });
  };
  if (document.readyState === 'complete') register();
  else globalThis.addEventListener('load', register, { once: true });
}
