// Part of the web build's service worker (see vite.config.ts), loaded before Workbox's own rules.
//
// The page is served from the worker's precache, so a repeat visit starts without a round trip. A new
// build's worker installs beside the running one and waits. While one waits, a page load asks the
// network first: it gets the new build's page, and when no other page of the app is open (a reload, a
// fresh start) the new worker takes over at once, so the new build is what this load runs. With other
// pages open the old worker stays, and the new page's files come from the network. Offline, the kept
// page is served as before.
/* global self, caches, fetch, Response, URL */

self.addEventListener("fetch", (event) => {
  if (event.request.mode !== "navigate" || !self.registration.waiting) return;
  // Workbox's routes would answer from the old build's precache.
  event.stopImmediatePropagation();
  event.respondWith(
    (async () => {
      try {
        const page = await fetch(event.request);
        const windows = await self.clients.matchAll({ type: "window" });
        if (windows.length <= 1) self.registration.waiting?.postMessage({ type: "SKIP_WAITING" });
        return page;
      } catch {
        const shell = new URL("index.html", self.registration.scope).href;
        return (await caches.match(shell, { ignoreSearch: true })) ?? Response.error();
      }
    })(),
  );
});

// The page was once kept in a cache of its own, asked of the network first; the precache holds it now.
self.addEventListener("activate", (event) => {
  event.waitUntil(caches.delete("app-shell"));
});
