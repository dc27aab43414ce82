// The mails' Spanish texts, each in plain text and HTML, each with a link into the app and the
// player's unsubscribe link at the foot.

export interface MailText {
  subject: string;
  text: string;
  html: string;
}

interface Body {
  subject: string;
  /** Paragraphs, plain. */
  lines: string[];
  /** The button's words and the app's address it opens. */
  action: { label: string; url: string };
  /** A code shown large in the HTML, when the mail carries one. */
  code?: string;
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function compose(body: Body, unsubscribeUrl: string, footer: string): MailText {
  const text = [
    ...body.lines,
    ...(body.code ? [`Código: ${body.code}`] : []),
    `${body.action.label}: ${body.action.url}`,
    '--',
    `${footer} Darte de baja: ${unsubscribeUrl}`,
  ].join('\n\n');
  const html = `<!doctype html><html lang="es"><body style="font-family:sans-serif;color:#10151c">
${body.lines.map((l) => `<p>${escape(l)}</p>`).join('\n')}
${body.code ? `<p style="font-size:28px;font-weight:700;letter-spacing:4px">${escape(body.code)}</p>` : ''}
<p><a href="${escape(body.action.url)}">${escape(body.action.label)}</a></p>
<hr><p style="font-size:12px;color:#5b6573">${escape(footer)} <a href="${escape(unsubscribeUrl)}">Darte de baja</a></p>
</body></html>`;
  return { subject: body.subject, text, html };
}

export function resetCodeMail(origin: string, code: string, unsubscribeUrl: string): MailText {
  return compose(
    {
      subject: 'Código para restablecer tu contraseña',
      lines: [
        'Pediste restablecer tu contraseña de Kalvio. Escribe este código en la app; vale 15 minutos.',
        'Si no lo pediste, ignora este correo: tu contraseña no cambia.',
      ],
      code,
      action: { label: 'Abrir Kalvio', url: `${origin}/login` },
    },
    unsubscribeUrl,
    'Te llega porque se pidió un código para tu cuenta.',
  );
}

export function reminderMail(
  origin: string,
  r: { poolId: number; poolName: string; matchName: string; missing: number; closesAt: string },
  unsubscribeUrl: string,
): MailText {
  const what = r.missing === 1 ? 'te falta 1 mercado' : `te faltan ${r.missing} mercados`;
  return compose(
    {
      subject: `Recordatorio: ${r.matchName}`,
      lines: [
        `En «${r.poolName}» ${what} para ${r.matchName}.`,
        `Los picks cierran ${r.closesAt}. Haz tus picks antes del cierre.`,
      ],
      action: { label: 'Hacer mis picks', url: `${origin}/polla/${r.poolId}` },
    },
    unsubscribeUrl,
    'Te llega porque tienes activados los recordatorios por correo.',
  );
}

export function paymentMail(
  origin: string,
  pool: { id: number; name: string },
  unsubscribeUrl: string,
): MailText {
  return compose(
    {
      subject: 'Pago confirmado',
      lines: [`Tu inscripción en «${pool.name}» está confirmada. Ya puedes hacer tus picks.`],
      action: { label: 'Ir a la quiniela', url: `${origin}/polla/${pool.id}` },
    },
    unsubscribeUrl,
    'Te llega porque tienes activados los avisos de pagos por correo.',
  );
}

export function weeklySummaryMail(
  origin: string,
  rows: { poolId: number; poolName: string; rank: number | null; points: number }[],
  unsubscribeUrl: string,
): MailText {
  const lines = rows.map(
    (r) =>
      `«${r.poolName}»: ${r.points.toLocaleString('es-CO')} pts${r.rank ? `, puesto ${r.rank}` : ''}.`,
  );
  return compose(
    {
      subject: 'Tu resumen semanal de Kalvio',
      lines: ['Así van tus quinielas esta semana:', ...lines],
      action: { label: 'Ver mis quinielas', url: `${origin}/pollas` },
    },
    unsubscribeUrl,
    'Te llega porque activaste el resumen semanal.',
  );
}
