/**
 * Answers the web page asked for before the app's code ran. With a stored session, a small script
 * in the page requests `/me` and the opened page's documents at once (see early_page_script.ts);
 * the app's first request for each takes that answer instead of asking again.
 */

/** What the page script keeps of one answer. */
export interface EarlyResponse {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
}

export interface EarlyRequests {
  /** Wall-clock time the script started, in milliseconds. */
  readonly at: number;
  /** Settles once the script knows which requests it sent (after reading the session). */
  readonly ready: Promise<void>;
  /** Keyed by the request's path under the API base, query included. */
  readonly responses: Record<string, Promise<EarlyResponse | null> | undefined>;
}

declare global {
  var kvEarlyRequests: EarlyRequests | undefined;
}

/** An answer older than this is not the page's start any more: it is asked again. */
export const EARLY_MAX_AGE_MS = 10_000;

/**
 * The documents each signed-in page asks for first, by route pattern, as the repositories request
 * them (a test holds the two together). `:name` is a route parameter, `{name}` a query parameter
 * the page was opened with; an entry naming one that is absent is not requested.
 */
export const EARLY_DOCUMENTS: Readonly<Record<string, readonly string[]>> = {
  '/home': ['/dashboard'],
  '/polla/:id': ['/pollas/:id?members=mine&ranking=none', '/pollas/:id/my-picks'],
  '/match/:id': ['/matches/:id/detail', '/pollas/{polla}?members=mine&ranking=none'],
  '/rank': ['/leaderboard?limit=50', '/leaderboard/me'],
  '/pollas': ['/pollas/mine'],
};

/** Asked for on every signed-in start: the session check. */
export const EARLY_ALWAYS = ['/me'] as const;

/**
 * The early requests for a location: `/me` and the documents of the page at `pathname`, with
 * `search` supplying `{name}` parameters. Empty for a page that is not in the table.
 */
export function earlyDocumentsFor(pathname: string, search: string): string[] {
  const path = pathname.replace(/\/+$/, '') || '/';
  const query = new URLSearchParams(search);
  for (const [pattern, documents] of Object.entries(EARLY_DOCUMENTS)) {
    const params = matchRoute(pattern, path);
    if (params === null) continue;
    const filled = documents.map((doc) => fill(doc, params, query));
    return [...EARLY_ALWAYS, ...filled.filter((d): d is string => d !== null)];
  }
  return [];
}

/** The parameters of `path` under a pattern such as "/polla/:id", or null when it does not match. */
export function matchRoute(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of want.entries()) {
    const value = have[i]!;
    if (part.startsWith(':')) {
      if (value === '') return null;
      try {
        params[part.slice(1)] = decodeURIComponent(value);
      } catch {
        return null;
      }
    } else if (part !== value) {
      return null;
    }
  }
  return params;
}

function fill(doc: string, params: Record<string, string>, query: URLSearchParams): string | null {
  let missing = false;
  const text = doc.replace(/:(\w+)|\{(\w+)\}/g, (whole, param?: string, fromQuery?: string) => {
    const value = param !== undefined ? params[param] : query.get(fromQuery ?? '');
    if (value === undefined || value === null || value === '') {
      missing = true;
      return whole;
    }
    return encodeURIComponent(value);
  });
  return missing ? null : text;
}

/** The key of a request as the client makes it: the path and the query in the order given. */
export function earlyKey(path: string, query?: Record<string, string | number>): string {
  if (!query || Object.keys(query).length === 0) return path;
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return `${path}?${pairs.join('&')}`;
}

/** Said by `takeEarlyResponse` when the early answer did not come within the request's time-out. */
export const EARLY_TIMED_OUT = Symbol('early answer timed out');

/**
 * The page's early answer for this request, once: a second request for the same document, or one
 * made after the page's start, goes to the service. Undefined when there is none to use. With
 * `limitMs`, an answer still pending that long after the page asked for it is `EARLY_TIMED_OUT`:
 * the request is as late as one the client had sent itself, and is told so instead of waiting on.
 */
export async function takeEarlyResponse(
  key: string,
  now: () => number = Date.now,
  limitMs?: number,
): Promise<EarlyResponse | undefined | typeof EARLY_TIMED_OUT> {
  const early = globalThis.kvEarlyRequests;
  if (!early || now() - early.at > EARLY_MAX_AGE_MS) return undefined;
  await early.ready;
  const pending = early.responses[key];
  if (!pending) return undefined;
  delete early.responses[key];
  const answer = pending.catch(() => null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const response =
    limitMs === undefined || limitMs <= 0
      ? await answer
      : await Promise.race([
          answer,
          new Promise<typeof EARLY_TIMED_OUT>((resolve) => {
            timer = setTimeout(
              () => resolve(EARLY_TIMED_OUT),
              Math.max(0, limitMs - (now() - early.at)),
            );
          }),
        ]);
  clearTimeout(timer);
  if (response === EARLY_TIMED_OUT) return response;
  if (!response || response.status < 200 || response.status >= 300) return undefined;
  return response;
}

/** Drops every early answer not yet taken: after a sign-out they belong to nobody. */
export function forgetEarlyResponses(): void {
  globalThis.kvEarlyRequests = undefined;
}
