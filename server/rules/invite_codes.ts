import crypto from 'node:crypto';

// Invite codes are read aloud and typed from screenshots: no characters that pass for others
// (0/O, 1/I/L), upper case only, drawn from the system's CSPRNG.
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;

export function newInviteCode(length = CODE_LENGTH): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A fresh code no pool holds yet; `inUse` answers for a candidate. */
export async function uniqueInviteCode(inUse: (code: string) => Promise<boolean>): Promise<string> {
  // 31^8 codes: a clash is rare, several in a row mean something is wrong.
  for (let attempt = 0; attempt < 20; attempt++) {
    const code = newInviteCode();
    if (!(await inUse(code))) return code;
  }
  throw new Error('no free invite code after 20 tries');
}
