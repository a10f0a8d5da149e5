/**
 * Request addresses of the content service. The app puts values that may hold `/`, `?`, `&` or
 * `#` (an access code, a holder's name) into one query value as percent-encoded segments, so the
 * raw text is split first and each piece decoded afterwards: decoding first would let an encoded
 * slash cut a value in two.
 */

/** Raw (still percent-encoded) query parameters, in order; a key may repeat. */
export type RawParams = Array<[key: string, rawValue: string]>;

export function rawParams(search: string): RawParams {
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return [];
  return text
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)];
    });
}

/** Decodes one percent-encoded piece; malformed escapes give undefined rather than an exception. */
export function decodePiece(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export function firstParam(params: RawParams, key: string): string | undefined {
  const found = params.find(([k]) => decodePiece(k) === key);
  return found === undefined ? undefined : decodePiece(found[1]);
}

export function allParams(params: RawParams, key: string): string[] {
  return params
    .filter(([k]) => decodePiece(k) === key)
    .map(([, v]) => decodePiece(v))
    .filter((v): v is string => v !== undefined);
}

/**
 * The route of a content request as decoded segments. Both address forms reach the same
 * route: `/drupal/?q=offers/el/201` and `/drupal/offers/el/201`. Undefined when a segment is
 * not valid percent-encoding.
 */
export function routeSegments(pathname: string, params: RawParams): string[] | undefined {
  let raw: string;
  const q = params.find(([k]) => k === 'q');
  if ((pathname === '/drupal' || pathname === '/drupal/') && q !== undefined) {
    raw = q[1];
  } else if (pathname.startsWith('/drupal/')) {
    raw = pathname.slice('/drupal/'.length);
  } else {
    return undefined;
  }
  const segments: string[] = [];
  for (const piece of raw.split('/')) {
    const decoded = decodePiece(piece);
    if (decoded === undefined) return undefined;
    segments.push(decoded);
  }
  return segments;
}
