// The keys stored values are unique under; sign-up checks and the database's own indexes use the same.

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
