// The three small rules every screen relies on when it reads a record.

/** Ids compare by value: 23 equals "23". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a).trim() === String(b).trim();
}

/** An id as the text it compares by, so that 23 and "23" are one key; null for what is no id. */
export function idKey(id: unknown): string | null {
  return typeof id === 'number' || typeof id === 'string' ? String(id).trim() : null;
}

/** A missing field, null, false, 0 and the empty text all count as absent. */
export function isPresent<T>(value: T | null | undefined | false | 0 | ''): value is T {
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value)
  );
}

/** A page id as the screens accept it: non-empty text, or a number other than 0. */
export function pageIdOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  return undefined;
}

/** A picture or video address is used only when it is http or https; anything else gives null. */
export function safeUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A list field read without trusting its type. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record field read without trusting its type. */
export function recordOf<T extends object>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

/** Text or nothing: a number or a record where text was expected is not shown. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Percent-encodes every byte but the unreserved characters (letters, digits, "-", ".", "_", "~"). */
export function encodeQueryValue(value: string): string {
  // A lone surrogate would make encodeURIComponent throw; the URL standard writes it as U+FFFD.
  const wellFormed = value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** An id or page number goes into an address in decimal; anything else is encoded so it cannot add a parameter. */
export function addressPart(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : textOf(value);
  return /^\d+$/.test(text) ? text : encodeQueryValue(text);
}
