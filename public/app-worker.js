// The app's offline worker: Angular's worker, which keeps and serves the app's own files, behind
// one rule of ours. Requests for the monitoring service (the token endpoint and the API, on this
// origin or another) never reach it and go to the network as if no worker were there: nothing of
// them is kept, and a request that gets no answer fails as it would without a worker, where
// Angular's worker would make up a "504 Gateway Timeout" answer.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const service =
    url.origin !== self.location.origin ||
    url.pathname === '/connect/token' ||
    url.pathname.startsWith('/api/');
  if (service) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
