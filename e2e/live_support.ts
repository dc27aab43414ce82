import http from 'node:http';
import { expect, type Browser, type Page } from '@playwright/test';

import { createAdmin, type Admin } from '../server/ops/admin_ops';
import type { RunningServer } from '../server/http/app';
import { openDatabase, type Db } from '../server/data/db';
import { ownService } from './own_service';
import { closeNow, forwardTo, listenOnLoopback } from './fault_proxy';

/**
 * A service of the scenario's own on a fresh database, and the admin command's stand-in: a second
 * connection to the same database, as the command is a second process, so its changes reach the
 * service only through the event outbox.
 */
export async function liveService(): Promise<{
  server: RunningServer;
  admin: Admin;
  close(): Promise<void>;
}> {
  const own = await ownService({});
  const outside: Db = await openDatabase(own.dbPath);
  return {
    server: own.running,
    admin: createAdmin(outside, own.running.config),
    async close() {
      await outside.close();
      await own.close();
    },
  };
}

export interface Account {
  email: string;
  password: string;
  name: string;
  id: string;
  token: string;
}

let made = 0;

/** A fresh player signed up through the service. */
export async function newAccount(base: string, label: string): Promise<Account> {
  made++;
  const stamp = `${Date.now().toString(36)}${made}`;
  const body = {
    email: `live.${label}.${stamp}@example.com`,
    password: 'clave-segura-1',
    name: `Jugador ${label.toUpperCase()}`,
    handle: `live_${label}_${stamp}`.slice(0, 24),
  };
  const res = await fetch(`${base}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(201);
  const json = (await res.json()) as { access_token: string; user: { id: string } };
  return { ...body, id: json.user.id, token: json.access_token };
}

/** A call to the service as a player. */
export async function asPlayer<T = any>(
  base: string,
  who: { token: string },
  method: string,
  p: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${base}/api/v1${p}`, {
    method,
    headers: {
      authorization: `Bearer ${who.token}`,
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A browser session of its own, signed in through the login screen at `origin`. */
export async function signedIn(
  browser: Browser,
  origin: string,
  who: { email: string; password: string },
): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(who.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  return page;
}

/** A hop that passes everything, but can cut the event streams under way and refuse new ones. */
export async function streamCutter(upstream: string) {
  const target = new URL(upstream);
  const streams = new Map<http.ServerResponse, http.IncomingMessage>();
  let refusing = false;
  let refused = 0;
  const server = http.createServer((req, res) => {
    const isStream = (req.url ?? '').startsWith('/api/v1/events');
    if (isStream && refusing) {
      refused++;
      req.socket.destroy();
      return;
    }
    // Heard before the answer comes: a page may leave before its stream is answered.
    let gone = false;
    res.on('close', () => {
      gone = true;
      streams.delete(res);
    });
    forwardTo(target, req, res, (up) => {
      // Only a stream the service accepted counts: a refused one (a spent ticket) ends at once.
      if (isStream && req.method === 'GET' && up.statusCode === 200 && !gone) {
        streams.set(res, up);
      }
    });
  });
  return {
    url: await listenOnLoopback(server),
    /** Streams open through the hop now. */
    open: () => streams.size,
    refused: () => refused,
    /** Ends every open stream and refuses new ones until `heal`. */
    cut() {
      refusing = true;
      // Ended cleanly, as a proxy that drops idle streams does: the browser hears of it at once.
      for (const [res, up] of streams) {
        up.unpipe(res);
        up.destroy();
        res.end();
      }
      // Counted as gone now: only a stream opened after the heal counts as the one come back.
      streams.clear();
    },
    heal() {
      refusing = false;
    },
    close: () => closeNow(server),
  };
}
