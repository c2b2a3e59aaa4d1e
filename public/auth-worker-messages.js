// Taken into the service worker. Firebase Authentication's IndexedDB
// persistence tells the page's service worker of every change of the stored
// session and waits up to 50 ms for it to answer; this worker keeps no session
// of its own, so it answers each such message at once, received and done, and
// a sign-in or a start never waits on it. Messages of any other shape (the
// worker's own update handling) are left to the worker's other listeners.
self.addEventListener('message', (event) => {
  const message = event.data;
  const port = event.ports[0];
  if (typeof message !== 'object' || message === null || port === undefined) return;
  const { eventType, eventId } = message;
  if (typeof eventType !== 'string' || typeof eventId !== 'string') return;
  port.postMessage({ status: 'ack', eventId, eventType });
  port.postMessage({ status: 'done', eventId, eventType, response: [] });
});
