import type { Db } from '../data/db';
import { invitedPool } from '../data/repositories/pollas';

// What an invitation shows before anyone signs in: the pool's name, its tournament and what it
// costs to enter. Never its members, code holders or anything the signed-in lookup keeps back.

export interface InvitePreview {
  name: string;
  tournament_name: string;
  entry_amount: number;
  currency: string;
}

export async function invitePreview(db: Db, code: string): Promise<InvitePreview | undefined> {
  const pool = await invitedPool(db, code);
  if (!pool || (pool.status !== 'open' && pool.status !== 'live')) return undefined;
  return {
    name: pool.name,
    tournament_name: pool.tournament_name,
    entry_amount: pool.entry_fee,
    currency: pool.currency,
  };
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function feeText(p: InvitePreview): string {
  if (p.entry_amount <= 0) return 'sin cuota de inscripción';
  const whole = String(Math.round(p.entry_amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `inscripción $${whole} ${p.currency}`;
}

/** The page with link-preview tags for an invitation; a generic invitation for an unknown code. */
export function withPreviewTags(
  html: string,
  preview: InvitePreview | undefined,
  image: string,
): string {
  const title = preview
    ? `Te invitaron a «${preview.name}» en Kalvio`
    : 'Te invitaron a una quiniela en Kalvio';
  const description = preview
    ? `${preview.tournament_name} · ${feeText(preview)}. Únete y haz tus picks.`
    : 'Únete con el código de invitación y haz tus picks.';
  const tags = [
    ['og:title', title],
    ['og:description', description],
    ['og:image', image],
    ['og:type', 'website'],
  ]
    .map(([p, c]) => `<meta property="${p}" content="${escapeHtml(c!)}">`)
    .concat(
      `<meta name="twitter:card" content="summary">`,
      `<meta name="description" content="${escapeHtml(description)}">`,
    )
    .join('');
  return html.includes('</head>') ? html.replace('</head>', `${tags}</head>`) : tags + html;
}

/** A small per-address ceiling for the page, as the lookup has: codes are not to be guessed here. */
export function previewCeiling(max: number, windowMs: number, now: () => number = Date.now) {
  const seen = new Map<string, { count: number; since: number }>();
  return (address: string): boolean => {
    const t = now();
    const entry = seen.get(address);
    if (!entry || t - entry.since >= windowMs) {
      if (seen.size > 10_000) seen.clear();
      seen.set(address, { count: 1, since: t });
      return true;
    }
    entry.count += 1;
    return entry.count <= max;
  };
}
