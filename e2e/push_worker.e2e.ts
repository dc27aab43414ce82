import { expect, test } from './fixtures';

// The push handlers of the web build's service worker, in Chromium: a message delivered to the
// worker (as a push service would) becomes a notification with the message's words and address.
// The worker is the app's own, which imports the handlers' file.

// The run blocks service workers elsewhere: a worker answering from its cache hides requests from
// the scenarios that watch them.
test.use({ serviceWorkers: 'allow' });

test('a pushed message is shown as a notification, one per tag', async ({ page, baseURL }) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${baseURL}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  const registrationId = await registered;

  const deliver = (message: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: baseURL!,
      registrationId,
      data: JSON.stringify(message),
    });
  const shown = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return (await reg.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        url: (n.data as { url: string }).url,
      }));
    });

  await deliver({
    title: 'Cierran tus picks: MEX vs RSA',
    body: 'En «Oficina» te faltan 2 mercados.',
    url: '/polla/7',
    tag: 'reminder:12',
  });
  await expect.poll(shown).toEqual([
    {
      title: 'Cierran tus picks: MEX vs RSA',
      body: 'En «Oficina» te faltan 2 mercados.',
      tag: 'reminder:12',
      url: '/polla/7',
    },
  ]);
  // The same tag replaces the earlier notification instead of piling up.
  await deliver({ title: 'Otra vez', body: 'b', url: '/polla/7', tag: 'reminder:12' });
  await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(['Otra vez']);
});
