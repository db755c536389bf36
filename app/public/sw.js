// Keeps the app shell (the page, its scripts, icons and pictures of the build) so that the app opens
// without a network and shows its own connectivity message. API replies and media are never kept:
// they always come from the server.
const SHELL = 'kimbra-shell-1';
// Files whose names carry a content hash never change: served from the cache once stored.
const HASHED = /^\/(_expo\/static|assets)\//;
const NEVER = /^\/(api|maps|media|docs|healthz)(\/|$)/;
const EXTRAS = ['/manifest.webmanifest', '/favicon.ico', '/icons/icon-192.png', '/icons/icon-512.png'];

const scriptsOf = (html) => [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);

// Stores a fresh copy of the page, and its scripts when they changed (a new build), dropping the
// hashed files of the earlier build. The scripts go in first, so the stored page always has them.
async function storeShell(cache, page) {
  const html = await page.clone().text();
  const scripts = scriptsOf(html).filter((s) => s.startsWith('/'));
  const previous = await cache.match('/__scripts');
  const before = previous ? await previous.json() : [];
  if (before.join() !== scripts.join()) {
    await cache.addAll(scripts);
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (HASHED.test(path) && !scripts.includes(path)) await cache.delete(request);
    }
  }
  await cache.put('/', page);
  await cache.put('/__scripts', new Response(JSON.stringify(scripts)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      await storeShell(cache, await fetch('/', { cache: 'no-cache' }));
      await cache.addAll(EXTRAS).catch(() => undefined);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== SHELL) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || NEVER.test(url.pathname)) return;

  if (request.mode === 'navigate') {
    // Every address of the app is the one page: fresh from the network, else the stored one.
    event.respondWith(
      (async () => {
        const cache = await caches.open(SHELL);
        try {
          const page = await fetch(request);
          if (page.ok) event.waitUntil(storeShell(cache, page.clone()).catch(() => undefined));
          return page;
        } catch {
          return (await cache.match('/')) ?? Response.error();
        }
      })(),
    );
    return;
  }

  event.respondWith(
    (async () => {
      const cache = await caches.open(SHELL);
      const stored = await cache.match(request);
      if (stored && HASHED.test(url.pathname)) return stored;
      try {
        const fresh = await fetch(request);
        if (fresh.ok) event.waitUntil(cache.put(request, fresh.clone()));
        return fresh;
      } catch {
        return stored ?? Response.error();
      }
    })(),
  );
});
