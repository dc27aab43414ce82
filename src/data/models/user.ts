import { dateTime, optString, reqString, type JsonObject } from '@/data/models/json_reader';

/**
 * First letters of the first and last words of the trimmed name, upper-cased; one word gives one
 * letter; a blank name gives "?". Letters are UTF-16 code units.
 */
export function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/);
  const first = parts[0] ?? '';
  if (first === '') return '?';
  if (parts.length === 1) return first.charAt(0).toUpperCase();
  const last = parts[parts.length - 1] ?? '';
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}

/** The signed-in user. */
export class KvUser {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly handle: string,
    readonly createdAt: Date,
    readonly country?: string,
    readonly role?: string,
    readonly avatarUrl?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KvUser {
    return new KvUser(
      reqString(json, 'id'),
      reqString(json, 'email'),
      reqString(json, 'name'),
      reqString(json, 'handle'),
      dateTime(json, 'created_at'),
      optString(json, 'country'),
      optString(json, 'role'),
      optString(json, 'avatar_url'),
    );
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  /** The part of the name before its first space (the whole name when it has none). */
  get firstName(): string {
    const space = this.name.indexOf(' ');
    return space < 0 ? this.name : this.name.slice(0, space);
  }
}
