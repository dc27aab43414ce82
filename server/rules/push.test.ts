/*
 * Boots the service beside a loopback HTTP listener that records what is pushed to it, then sends
 * through reminder passes and once through the channel directly. Tests subscribe with keys from
 * browserKeys and find their own requests in the shared deliveries by random endpoint path.
 * verifiedClaims and decrypt undo the signing and sealing with node:crypto alone, so web-push is
 * not checked against itself. Server, clock, deliveries and answer status are shared, so a test
 * that moves the clock or the status puts it back.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { api, bootServer, newPlayer, type TestServer } from '../ops/testing';
import { putNotification } from '../data/repositories/notifications';
import { makeVapidKeys } from './push';

// Web Push against a local HTTP endpoint standing in for a browser's push service: the request
// must carry a VAPID JWT signed with the service's key and a payload only the browser can read.

interface Delivery {
  /**
   * Path and query only, as Node gives it, so tests match it against the end of the full endpoint.
   */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: TestServer;
let client: ReturnType<typeof api>;
let pushService: http.Server;
let pushOrigin: string;
const deliveries: Delivery[] = [];
/** The status the stand-in answers with next. */
let answer = 201;

beforeAll(async () => {
  server = await bootServer();
  client = api(server);
  pushService = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out: once the sender has its status, the delivery is
      // already here to be read.
      deliveries.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answer).end();
    });
  });
  // Port 0 takes any free port, which address() can tell only once the server listens.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  pushOrigin = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => pushService.close(resolve));
});

const b64 = (b: Buffer) => b.toString('base64url');

/** What a browser makes when it subscribes: its own key pair and auth secret. */
function browserKeys() {
  // The public key comes out as an uncompressed P-256 point of 65 bytes. The auth secret stays raw
  // because decrypt feeds it to HKDF; callers encode it for the subscription.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, p256dh: b64(ecdh.getPublicKey()), auth: crypto.randomBytes(16) };
}

/** Checks the VAPID JWT as a push service does; answers its claims. */
function verifiedClaims(authorization: string, audience: string): Record<string, unknown> {
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(authorization);
  if (!m) throw new Error(`not a VAPID header: ${authorization}`);
  const [head, claims, signature] = m[1]!.split('.');
  // Byte 0 marks the uncompressed form, bytes 1 to 32 are x and 33 to 64 are y; a JWK wants the
  // two apart.
  const point = Buffer.from(m[2]!, 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) },
    format: 'jwk',
  });
  // A JWT carries the raw r and s values, while Node expects DER unless told otherwise, so a good
  // signature would fail without dsaEncoding.
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(ok).toBe(true);
  expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toEqual({
    typ: 'JWT',
    alg: 'ES256',
  });
  const body = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
  expect(body.aud).toBe(audience);
  // The signature only proves that the key in the header signed the token. Passing k on lets the
  // test compare it with the key the service published.
  return { ...body, k: m[2] };
}

/** Opens an aes128gcm body with the browser's private key and auth secret. */
function decrypt(body: Buffer, browser: ReturnType<typeof browserKeys>): unknown {
  // The body opens with 16 bytes of salt, 4 of record size (not read here), 1 of key length and
  // the sender's key. With a 65-byte key the record starts at byte 86. A single record is assumed.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = browser.ecdh.computeSecret(senderKey);
  // The browser's key goes before the sender's; swapped, they derive another key and final()
  // throws.
  const info = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    browser.ecdh.getPublicKey(),
    senderKey,
  ]);
  // Two stages: the auth secret salts this one, the salt from the body salts the two below.
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, browser.auth, info, 32));
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  // Used as derived, since the first record's sequence number is 0 and leaves the nonce unchanged.
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag; final() throws if it does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 0x02 and any padding zeros.
  const end = plain.lastIndexOf(2);
  return JSON.parse(plain.subarray(0, end).toString());
}

test('without keys push is not offered; with them a reminder reaches the browser, signed and sealed', async () => {
  const p = await newPlayer(server);
  const browser = browserKeys();
  const subscription = {
    endpoint: `${pushOrigin}/push/${crypto.randomUUID()}`,
    keys: { p256dh: browser.p256dh, auth: b64(browser.auth) },
  };
  // Holds only while no pair is stored, so this test has to run before the next one, which makes
  // keys on the same server.
  expect((await client.get('/push/key', { token: p.token })).status).toBe(404);
  const early = await client.post('/me/push-subscriptions', { token: p.token, body: subscription });
  expect(early.status).toBe(404);

  const { publicKey } = await makeVapidKeys(server.db);
  expect((await client.get('/push/key', { token: p.token })).body).toEqual({
    public_key: publicKey,
  });
  // Plain http to a named host and a scheme other than http are both refused, while the loopback
  // http endpoint is accepted below.
  for (const endpoint of ['http://push.example/x', 'ftp://127.0.0.1/x']) {
    const bad = await client.post('/me/push-subscriptions', {
      token: p.token,
      body: { ...subscription, endpoint },
    });
    expect(bad.status).toBe(400);
  }
  expect(
    (await client.post('/me/push-subscriptions', { token: p.token, body: subscription })).status,
  ).toBe(204);

  // Without a pool there would be no unfilled markets, and so no reminder.
  const pool = (await client.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
    .body.id;
  const matches = (await client.get('/matches?league=WC26&limit=200', { token: p.token })).body;
  const match = matches.find((m: any) => m.status === 'open');
  const saved = server.clock.now;
  try {
    // Thirty minutes before closing is inside the default lead, and the pass awaits its pushes, so
    // deliveries can be read as soon as tick resolves.
    server.clock.now = Date.parse(match.closes_at) - 30 * 60_000;
    await server.reminders.tick();
  } finally {
    server.clock.now = saved;
  }
  const mine = deliveries.filter((d) => subscription.endpoint.endsWith(d.url));
  expect(mine).toHaveLength(1);
  const [delivery] = mine;
  expect(delivery!.headers['content-encoding']).toBe('aes128gcm');
  expect(Number(delivery!.headers.ttl)).toBeGreaterThan(0);
  const claims = verifiedClaims(String(delivery!.headers.authorization), pushOrigin);
  expect(claims.k).toBe(publicKey);
  expect(claims.sub).toMatch(/^mailto:/);
  // exp counts seconds. It is held against the real clock because the channel is given no clock of
  // its own.
  expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());
  expect(decrypt(delivery!.body, browser)).toEqual({
    title: `Cierran tus picks: ${match.home.code} vs ${match.away.code}`,
    body: 'En «Mundial Gratis Kalvio» te faltan 2 mercados.',
    url: `/polla/${pool}`,
    tag: `reminder:${match.id}`,
  });

  // Inbox lines of the kinds that go to devices follow on the next pass, once.
  await putNotification(server.db, {
    userId: Number(p.id),
    kind: 'announcement',
    title: 'Anuncio en «Mundial Gratis Kalvio»',
    body: 'Mañana cierra la jornada.',
    poolId: Number(pool),
    matchId: null,
    dedupeKey: `announcement:test:${p.id}`,
    createdAt: new Date(server.clock.now).toISOString(),
  });
  await server.reminders.tick();
  // The first pass moves the push cursor beyond the line, so this one finds nothing new: two
  // deliveries in all, the reminder and the announcement.
  await server.reminders.tick();
  const after = deliveries.filter((d) => subscription.endpoint.endsWith(d.url));
  expect(after).toHaveLength(2);
  expect(decrypt(after[1]!.body, browser)).toMatchObject({
    title: 'Anuncio en «Mundial Gratis Kalvio»',
    url: `/polla/${pool}`,
  });
});

test('a subscription the push service calls gone is dropped; unsubscribing drops it too', async () => {
  // Keeps a pair made earlier, so the test works alone or after the first.
  await makeVapidKeys(server.db);
  const subscribe = async (token: string) => {
    const browser = browserKeys();
    const endpoint = `${pushOrigin}/push/${crypto.randomUUID()}`;
    await client.post('/me/push-subscriptions', {
      token,
      body: { endpoint, keys: { p256dh: browser.p256dh, auth: b64(browser.auth) } },
    });
    return endpoint;
  };
  const stored = (endpoint: string) =>
    server.db.one('SELECT COUNT(*) AS n FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
  const p = await newPlayer(server);
  const gone = await subscribe(p.token);
  // Removed again before the send, so only the other subscription is tried; otherwise two would be
  // dropped.
  const left = await subscribe(p.token);
  expect(
    (
      await client.delete(`/me/push-subscriptions?endpoint=${encodeURIComponent(left)}`, {
        token: p.token,
      })
    ).status,
  ).toBe(204);
  expect(await stored(left)).toEqual({ n: 0 });

  answer = 410;
  try {
    // Called directly because send answers its counts, which a reminder pass discards.
    const { webPushChannel } = await import('./push');
    const result = await webPushChannel(server.db, 'mailto:ops@example.com').send([Number(p.id)], {
      title: 't',
      body: 'b',
      url: '/inbox',
      tag: 'x',
    });
    expect(result).toEqual({ sent: 0, dropped: 1 });
  } finally {
    answer = 201;
  }
  expect(await stored(gone)).toEqual({ n: 0 });
});
