import { describe, expect, it } from 'vitest';
import { BODY_PART, decodeBody, decodeBodyInParts, reasonPhraseFor } from './http_body.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody picks the charset of the content type', () => {
  const arabic = utf8('{"m":"مرحبا"}');
  const latin1Bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1

  it.each<[string, Uint8Array, string | undefined, string]>([
    ['JSON without charset is UTF-8', arabic, 'application/json', '{"m":"مرحبا"}'],
    ['explicit utf-8', arabic, 'application/json; charset=utf-8', '{"m":"مرحبا"}'],
    ['quoted, upper-case charset', arabic, 'text/plain; Charset="UTF-8"', '{"m":"مرحبا"}'],
    ['text without charset is Latin-1', latin1Bytes, 'text/html', 'café'],
    ['no content type is Latin-1', latin1Bytes, undefined, 'café'],
    ['explicit iso-8859-1', latin1Bytes, 'text/plain; charset=ISO-8859-1', 'café'],
    ['unknown charset falls back to the type default', latin1Bytes, 'text/plain; charset=x-unknown', 'café'],
    ['JSON type with parameters and no charset', arabic, 'application/json; q=1', '{"m":"مرحبا"}'],
  ])('%s', (_label, bytes, type, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });

  it('reads UTF-8 Arabic sent as text/html without charset as Latin-1 (mojibake, as the rule says)', () => {
    // The letter is the two bytes D9 85 in UTF-8, and Latin-1 turns each byte into one character.
    // A TextDecoder labelled iso-8859-1 would follow windows-1252 and give an ellipsis for 85.
    expect(decodeBody(utf8('م'), 'text/html')).toBe('\u00d9\u0085');
  });
});

describe('decodeBodyInParts', () => {
  // One byte of padding puts every two-byte letter across the parts' boundaries.
  const big = utf8(`x${'مرحبا '.repeat(Math.ceil((2.5 * BODY_PART) / 11))}`);

  it.each<[string, string | undefined]>([
    ['UTF-8, letters cut at the boundaries', 'application/json'],
    ['Latin-1', 'text/plain; charset=iso-8859-1'],
    ['an explicit charset', 'text/plain; charset=utf-16le'],
  ])('gives the text of one decoding: %s', async (_label, type) => {
    let pauses = 0;
    const text = await decodeBodyInParts(big, type, async () => {
      pauses += 1;
    });
    expect(text).toBe(decodeBody(big, type));
    expect(pauses).toBe(Math.ceil(big.length / BODY_PART) - 1);
  });

  it('decodes an empty body without pausing', async () => {
    expect(await decodeBodyInParts(new Uint8Array(0), 'application/json', () => Promise.reject())).toBe('');
  });
});

describe('reasonPhraseFor', () => {
  it.each([
    [200, 'OK'],
    [201, 'Created'],
    [304, 'Not Modified'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [599, ''],
  ])('%i → %j', (status, phrase) => {
    // 599 is not in the table, so it yields an empty string rather than undefined.
    expect(reasonPhraseFor(status)).toBe(phrase);
  });
});
