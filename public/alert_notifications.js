// Imported by the service worker: a tap on a rate alert's notification shows its pair in the app,
// in the page that is open, else in a new one.
const OPEN_ALERT_MESSAGE = 'sefa-open-alert';
const CODE = /^[A-Z0-9]{1,10}$/;

async function showAlertPair(code) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus();
    open.postMessage({ type: OPEN_ALERT_MESSAGE, code });
    return;
  }
  const address = new URL('./', self.registration.scope);
  if (code) address.searchParams.set('alert', code);
  await self.clients.openWindow(address.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const code = data && typeof data.code === 'string' && CODE.test(data.code) ? data.code : undefined;
  event.waitUntil(showAlertPair(code));
});
