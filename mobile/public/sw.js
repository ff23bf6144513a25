// The web app's offline shell. Pages are fetched from the network first, so a new build is picked up
// at the next load, and come from the cache when there is no network; the bundles and fonts carry a
// content hash in their names and are kept once fetched. The API is never cached: the app keeps its
// own state and synchronises when the network returns.
const CACHE = 'mirelo-shell-v1';
// Where a notification click waits for the page it opened (see the click handler below).
const TAP_CACHE = 'mirelo-taps';
const TAP_KEY = '/notification-tap';
const SHELL = '/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const page = await fetch(SHELL, { cache: 'no-cache' });
      if (!page.ok) return;
      await cache.put(SHELL, page.clone());
      // The bundles the shell loads, so that the very first offline start works too.
      const html = await page.text();
      const assets = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]).filter(isShellAsset);
      const seen = new Set();
      await Promise.all(assets.map((url) => keep(cache, url, seen)));
      await self.skipWaiting();
    })(),
  );
});

// Keeps one asset; a bundle names the bundles it loads on demand (the screens past the first one,
// the pickers), and those are kept too, with the bundles they name in turn, so that every screen
// opens offline as well. `seen` holds what this install has already asked for.
async function keep(cache, url, seen) {
  if (seen.has(url)) return;
  seen.add(url);
  try {
    const answer = await fetch(url);
    if (!answer.ok) return;
    if (url.endsWith('.js')) {
      const code = await answer.clone().text();
      const parts = new Set([...code.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]));
      await Promise.all([...parts].map((part) => keep(cache, part, seen)));
    }
    await cache.put(url, answer);
  } catch {
    // A missing asset is fetched again when the page asks for it.
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE && name !== TAP_CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

function isApi(url) {
  return url.pathname === '/v1' || url.pathname.startsWith('/v1/');
}

function isShellAsset(path) {
  return path.startsWith('/_expo/') || path.startsWith('/assets/') || path === '/favicon.ico' || path === '/manifest.webmanifest' || path.startsWith('/icons/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url)) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      (async () => {
        try {
          const fresh = await fetch(request);
          if (fresh.ok) {
            const cache = await caches.open(CACHE);
            await cache.put(SHELL, fresh.clone());
          }
          return fresh;
        } catch {
          // Every page of the app is the same shell; the app finds its page from the address.
          const cached = await caches.match(SHELL);
          return cached ?? Response.error();
        }
      })(),
    );
    return;
  }

  if (isShellAsset(url.pathname)) {
    event.respondWith(
      (async () => {
        const cached = await caches.match(request);
        if (cached) return cached;
        const fresh = await fetch(request);
        if (fresh.ok) {
          const cache = await caches.open(CACHE);
          await cache.put(request, fresh.clone());
        }
        return fresh;
      })(),
    );
  }
});

// A click on a notification shown through this worker, on its body or on one of its buttons. An open
// page of the app gets the payload as a message (mobile/src/platform/scheduler/web.ts); without one,
// the payload is left in this origin's cache for the page that opens, which takes it at its start.
// (Not in the page's address: a link from anywhere could then press a button for the user.)
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data ?? {};
  const payloads = (data.actions && data.actions.payloads) || {};
  const payload = event.action ? (payloads[event.action] ?? null) : (data.payload ?? null);
  event.notification.close();
  if (event.action && payload === null) return;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
      if (page) {
        page.postMessage({ type: 'mirelo.notification-tap', payload });
        await page.focus().catch(() => undefined);
        return;
      }
      if (payload !== null) {
        const taps = await caches.open(TAP_CACHE);
        await taps.put(TAP_KEY, new Response(JSON.stringify({ payload, at: Date.now() }), { headers: { 'content-type': 'application/json' } }));
      }
      await self.clients.openWindow('/');
    })(),
  );
});
