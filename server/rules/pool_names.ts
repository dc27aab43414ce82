import type { Db } from '../data/db';
import { normaliseName } from './input_rules';

// Pool names follow the rules of people's names (NFKC, no control, format or bidi characters), hold
// at least one letter, and may not pass for an official pool's name.

export type NameVerdict = { ok: true; value: string } | { ok: false; message: string };

export function pollaName(raw: string): NameVerdict {
  const checked = normaliseName(raw);
  if (!checked.ok || !/\p{L}/u.test(checked.value))
    return { ok: false, message: 'El nombre debe tener letras y ningún carácter invisible.' };
  const length = [...checked.value].length;
  if (length < 3 || length > 60)
    return { ok: false, message: 'El nombre debe tener entre 3 y 60 caracteres.' };
  return { ok: true, value: checked.value };
}

/** What a name reads as: accents, case, spacing and punctuation aside, look-alike digits folded. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/0/g, 'o')
    .replace(/1/g, 'l')
    .replace(/3/g, 'e')
    .replace(/4/g, 'a')
    .replace(/5/g, 's')
    .replace(/rn/g, 'm')
    .replace(/vv/g, 'w')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .replace(/i/g, 'l');
}

export async function passesForOfficial(db: Db, name: string): Promise<boolean> {
  const key = nameKey(name);
  return (await db.query<{ name: string }>("SELECT name FROM pools WHERE type = 'official'")).some(
    (p) => nameKey(p.name) === key,
  );
}
