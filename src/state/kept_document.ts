import type { QueryObserverResult } from '@tanstack/react-query';

import { ApiException } from '@/data/api_client';

/** Why the document on screen is not the latest, and since when it is what is shown. */
export interface StaleNote {
  /** "Sin conexión", the service's own message, or a fixed text for anything else. */
  readonly reason: string;
  /** When the document shown arrived. */
  readonly at: Date;
}

export interface KeptDocument<T> {
  readonly data?: T;
  /** The failure, only when there is no document to show in its place. */
  readonly error?: unknown;
  /** A refresh failed and the last good document stays on screen. */
  readonly stale?: StaleNote;
}

type Read<T> = Pick<QueryObserverResult<T>, 'data' | 'error' | 'isError' | 'dataUpdatedAt'>;

/**
 * A read as a screen shows it: a failed refresh keeps the last good document with a note of the
 * failure, and only a read that never succeeded shows its error instead.
 */
export function keptDocument<T>(read: Read<T>): KeptDocument<T> {
  const { data } = read;
  if (!read.isError) return { data };
  if (data === undefined) return { error: read.error };
  return { data, stale: { reason: staleReason(read.error), at: new Date(read.dataUpdatedAt) } };
}

function staleReason(error: unknown): string {
  if (error instanceof ApiException)
    return error.code === 'network' ? 'Sin conexión' : error.message;
  return 'No se pudo actualizar';
}

/** The oldest of the notes: what the screen may say about everything it shows. */
export function oldestNote(...notes: (StaleNote | undefined)[]): StaleNote | undefined {
  return notes.reduce<StaleNote | undefined>(
    (oldest, n) => (n !== undefined && (oldest === undefined || n.at < oldest.at) ? n : oldest),
    undefined,
  );
}

/** Two failures with one cause (the service down fails every read alike) are told once. */
export function sameFailure(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    a instanceof ApiException &&
    b instanceof ApiException &&
    a.status === b.status &&
    a.code === b.code &&
    a.message === b.message
  );
}
