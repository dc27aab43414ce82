// What the service accepts as a person's name, handle, e-mail and password. Everything is normalised
// (NFKC) before it is checked or stored, so two spellings that look alike are one value.

import { emailKey, handleKey } from '../data/keys';

/** Control characters, format characters (bidi overrides, zero-width joiners), unpaired surrogates. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u;
const MARKUP = /[<>]/;

/** Handles: lower-case ASCII letters, digits, "_" and ".", 2 to 24 characters. */
export const HANDLE_ALPHABET = /^[a-z0-9_.]{2,24}$/;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export type Verdict = { ok: true; value: string } | { ok: false };

function refused(): Verdict {
  return { ok: false };
}

/** A display name: 2 to 80 visible characters, no control, bidi or markup characters. */
export function normaliseName(raw: string): Verdict {
  const value = raw.normalize('NFKC').replace(/\s+/gu, ' ').trim();
  if (INVISIBLE.test(value) || MARKUP.test(value)) return refused();
  // Letters or digits must be there: a name of only punctuation or spaces names nobody.
  if (!/[\p{L}\p{N}]/u.test(value)) return refused();
  const length = [...value].length;
  if (length < 2 || length > 80) return refused();
  return { ok: true, value };
}

/**
 * A handle as stored: NFKC (so full-width letters become ASCII), lower case, a leading "@" dropped,
 * then only the documented alphabet. A Cyrillic "о" inside a Latin handle is refused, not stored.
 */
export function normaliseHandle(raw: string): Verdict {
  const value = raw.normalize('NFKC').trim().replace(/^@+/, '').toLowerCase();
  if (!HANDLE_ALPHABET.test(value)) return refused();
  return { ok: true, value };
}

export { emailKey, handleKey };

export function normaliseEmail(raw: string): Verdict {
  const value = emailKey(raw);
  if (value.length > 254 || INVISIBLE.test(value) || !EMAIL_SHAPE.test(value)) return refused();
  return { ok: true, value };
}

/** Passwords keep what was typed; only their length and that they are not blank are checked. */
export function passwordProblem(password: string): 'weak' | undefined {
  if ([...password].length < 8) return 'weak';
  if (/^[\s\p{Cf}]*$/u.test(password)) return 'weak';
  return undefined;
}
