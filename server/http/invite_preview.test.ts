/*
 * Checks what an invitation shows to someone not signed in, both as JSON and as tags in the served
 * page. The setup writes a minimal page, boots a server on that directory and creates one pool
 * whose name holds quotes and an ampersand; the tests share its invite code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { api, bootServer, call, newPlayer, type TestServer } from '../ops/testing';

let server: TestServer;
let code: string;
let web: string;

beforeAll(async () => {
  // A stand-in page for the web export: only its head matters here.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-web-'));
  // The `</head>` matters: `withPreviewTags` inserts its tags just before it.
  fs.writeFileSync(
    path.join(web, 'index.html'),
    '<html><head><title>Kalvio</title></head><body></body></html>',
  );
  server = await bootServer({ staticDir: web });
  const host = await newPlayer(server);
  const http = api(server);
  const tournament = (await http.get('/tournaments', { token: host.token })).body[0].id;
  const created = await http.post('/pollas', {
    token: host.token,
    body: {
      name: 'Oficina "Norte" & Sur',
      tournament_id: tournament,
      markets: ['1x2'],
      entry_fee: 15000,
    },
  });
  code = created.body.code;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('an invitation before signing in', () => {
  test('the preview names the pool and its fee, nothing more; an unknown code is not found', async () => {
    const http = api(server);
    // The code is sent in lower case to show that the lookup ignores case. `toEqual` also fails on
    // an extra field, which is what keeps members and the code itself out of the preview.
    const res = await http.get(`/pollas/invite/${code.toLowerCase()}/preview`);
    expect(res.body).toEqual({
      name: expect.stringContaining('Oficina'),
      tournament_name: 'Copa Mundial de la FIFA 2026',
      entry_amount: 15000,
      currency: 'COP',
    });
    const unknown = await http.get('/pollas/invite/ZZZZ9999/preview');
    expect([unknown.status, unknown.body.error.code]).toEqual([404, 'invite_not_found']);
  });

  test('the page carries escaped link-preview tags', async () => {
    const page = await call(server.url, 'GET', `/unirse/${code}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<meta property="og:title" content="Te invitaron a «Oficina');
    // `feeText` groups thousands with dots, so 15000 reads `15.000`.
    expect(page.body).toContain('inscripción $15.000 COP');
    expect(page.body).toContain('og:image');
    // `&` is escaped before the quotes; in the other order `&quot;` would turn into `&amp;quot;`.
    expect(page.body).toContain('&quot;Norte&quot; &amp; Sur');
    expect(page.body).not.toContain('"Norte"');
    const unknown = await call(server.url, 'GET', '/unirse/ZZZZ9999');
    expect(unknown.body).toContain('Te invitaron a una quiniela en Kalvio');
  });
});
