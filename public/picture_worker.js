/*
 * Answers the app's pictures from hosts on another origin that send no CORS headers
 * (the page fetches every other picture into memory itself). Each is fetched with
 * cache "no-store", so it never lands in the browser's HTTP cache and nothing of a
 * student's is left there after sign-out. Every other request passes untouched.
 */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.destination !== 'image' || new URL(request.url).origin === self.location.origin) return;
  event.respondWith(fetch(new Request(request, { cache: 'no-store' })));
});
