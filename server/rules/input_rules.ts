// What the service accepts as a person's name, handle, e-mail and password. Everything is normalised
// (NFKC) before it is checked or stored, so two spellings that look alike are one value.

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

/**
 * The key under which handles must be unique: characters that read alike in the alphabet are folded
 * together ("0" and "o", "1" and "l", "rn" and "m", separators dropped), so "lucort", "luc0rt" and
 * "luc.ort" cannot stand beside each other.
 */
export function handleKey(handle: string): string {
  return handle
    .replace(/[_.]/g, '')
    .replace(/0/g, 'o')
    .replace(/1/g, 'l')
    .replace(/rn/g, 'm')
    .replace(/vv/g, 'w');
}

/**
 * E-mails are compared by a full Unicode case fold of their NFKC form, on sign-up and on sign-in
 * alike: "Üser@x.io" and "üser@x.io" are one address.
 */
export function emailKey(raw: string): string {
  return raw
    .normalize('NFKC')
    .trim()
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/ς/g, 'σ')
    .normalize('NFC');
}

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
