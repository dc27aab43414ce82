/*
 * Answers the unsubscribe link with small HTML pages. Both routes read the token from the query:
 * one that cannot be read gives a 400 page, and a good one yields a user id and a scope, which
 * picks the wording from WHAT. They are public, so the link works without signing in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context';
import { UnsubscribeQuery } from '../../contract/schemas/preferences';
import { readUnsubscribeToken, unsubscribe, type UnsubscribeScope } from '../../rules/mail';

// The link at the foot of every mail. Opening it shows a button (mail scanners open links by
// themselves, so a GET changes nothing); the button, or a mail program's one-click POST
// (List-Unsubscribe-Post), turns that kind of mail off.

const WHAT: Record<UnsubscribeScope, string> = {
  reminders: 'los recordatorios de picks',
  payments: 'los avisos de pagos',
  summary: 'el resumen semanal',
  all: 'los recordatorios, los avisos de pagos y el resumen semanal',
};

/**
 * Puts title and body into the markup as they are, without escaping. The callers here pass
 * literals and entries of WHAT.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Kalvio</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5}
button{font:inherit;padding:.75rem 1.25rem;border-radius:.5rem;border:0;background:#16a34a;color:#fff}</style>
</head><body><main><h1>${title}</h1>${body}</main></body></html>`;

const Html = Type.String();

export const unsubscribeRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Mail programs post a form body (List-Unsubscribe=One-Click); its content does not matter.
  for (const type of ['application/x-www-form-urlencoded', 'multipart/form-data']) {
    // Fastify answers 415 to a content type it has no parser for, so the POST would not reach its
    // handler. This one reads up to 4096 bytes and drops them.
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 4096 }, (_r, _b, done) =>
      done(null, undefined),
    );
  }
  const schema = {
    querystring: UnsubscribeQuery,
    response: { 200: Html, 400: Html },
  };

  app.get('/mail/unsubscribe', { schema, config: { public: true } }, async (req, reply) => {
    // Set before the token is read, so the 400 page goes out as HTML and uncached too.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const who = await readUnsubscribeToken(ctx.db, req.query.t);
    if (!who)
      return reply.code(400).send(page('Enlace no válido', '<p>Este enlace no es válido.</p>'));
    // The form has no action, so the browser posts to the current address with the t parameter
    // still in the query, where the POST looks for it.
    return page(
      'Dejar de recibir correos',
      `<p>Pulsa el botón para dejar de recibir ${WHAT[who.scope]} por correo.</p>
<form method="post"><button type="submit">Darme de baja</button></form>
<p>Puedes volver a activarlos en tu perfil de Kalvio.</p>`,
    );
  });

  app.post('/mail/unsubscribe', { schema, config: { public: true } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const who = await readUnsubscribeToken(ctx.db, req.query.t);
    if (!who)
      return reply.code(400).send(page('Enlace no válido', '<p>Este enlace no es válido.</p>'));
    await unsubscribe(ctx.db, who.userId, who.scope, ctx.now().toISOString());
    const codes = who.scope === 'all' ? ' Los códigos que pidas te seguirán llegando.' : '';
    return page(
      'Listo',
      `<p>Ya no te enviaremos ${WHAT[who.scope]} por correo.${codes}</p>
<p>Puedes volver a activarlos en tu perfil de Kalvio.</p>`,
    );
  });
};
