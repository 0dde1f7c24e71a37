// Body decoding and reason phrases shared by every transport.

const REASONS: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Request Entity Too Large',
  414: 'Request-URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Requested Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a teapot",
  422: 'Unprocessable Entity',
  423: 'Locked',
  424: 'Failed Dependency',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  507: 'Insufficient Storage',
  511: 'Network Authentication Required',
};

/** The standard phrase for a status, for transports (fetch over HTTP/2) that report none. */
export function reasonPhraseFor(status: number): string {
  return REASONS[status] ?? '';
}

function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2].toLowerCase() : null;
}

function mimeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

/** Turns the body's bytes into text a part at a time; `last` marks the final part. */
type PartDecoder = (part: Uint8Array, last: boolean) => string;

function decoderFor(contentType: string | undefined): PartDecoder {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1;
  let decoder: TextDecoder | null = null;
  if (charset) {
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // An unknown charset falls through to the defaults.
    }
  }
  if (decoder === null && mimeOf(contentType) === 'application/json') decoder = new TextDecoder('utf-8');
  if (decoder === null) return latin1;
  const d = decoder;
  return (part, last) => d.decode(part, { stream: !last });
}

/**
 * The body text by the charset the content type names; "application/json" without one is UTF-8, any other
 * answer without a known charset is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  return decoderFor(contentType)(bytes, true);
}

/** A part of a big body decoded at a time. */
export const BODY_PART = 1 << 21;

/** `decodeBody` of a big body, one part at a time, with `pause` (a task of its own) between the parts. */
export async function decodeBodyInParts(
  bytes: Uint8Array,
  contentType: string | undefined,
  pause: () => Promise<void>,
): Promise<string> {
  const decode = decoderFor(contentType);
  const texts: string[] = [];
  for (let at = 0; at < bytes.length || at === 0; at += BODY_PART) {
    if (at > 0) await pause();
    const end = Math.min(bytes.length, at + BODY_PART);
    texts.push(decode(bytes.subarray(at, end), end === bytes.length));
  }
  return texts.join('');
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
