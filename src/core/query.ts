// HTML form encoding of query parameters: UTF-8 percent-encoding, a space as "+", and a parameter whose
// value is empty written as its bare name. Only letters, digits and "-._~" stay as they are.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeComponent(s: string): string {
  // A lone surrogate cannot be written as UTF-8; it goes out as U+FFFD rather than failing the request.
  return encodeURIComponent(s.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "a=1&b=x+y&empty" from {a: "1", b: "x y", empty: ""}, in the map's order. */
export function encodeQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => (v === '' ? encodeComponent(k) : `${encodeComponent(k)}=${encodeComponent(v)}`))
    .join('&');
}

/** The address with its query replaced by `params` (none left when the map is empty); a fragment is kept. */
export function withQuery(url: string, params: Record<string, string>): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const q = beforeHash.indexOf('?');
  const base = q >= 0 ? beforeHash.slice(0, q) : beforeHash;
  const query = encodeQuery(params);
  return `${base}${query ? `?${query}` : ''}${fragment}`;
}
