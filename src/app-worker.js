/* global self, importScripts, URL */
// The app's service worker: Angular's, which keeps the app's files for starts without a connection,
// behind one rule of ours. Requests to the service (its API, the relay, the pages and pictures it
// serves) and to any other origin go to the network untouched, as if no worker were there: Angular's
// would answer a failed one with a made-up 504, and the app's response cache and outbox must see a
// missing connection as one.
const SERVICE_PATHS = /^\/(api|ws|__test|account|pictures|quotes)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || SERVICE_PATHS.test(url.pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
