/*
 * Checks masking for log lines in its three forms: on objects, on JSON text and on the cut start
 * of a long text. The text forms must keep every length, so that a cut falls at the same place
 * before and after masking. A cut through a secret is the hard case, as the usual four visible
 * characters would then come from its middle.
 */
import { describe, expect, it } from 'vitest';
import { redact, redactedStart, redactText } from './redact.ts';
import { textForm } from './text_form.ts';

describe('redaction for log lines', () => {
  it('masks phone numbers, device identifiers and tokens in values, keeping the rest', () => {
    const out = textForm(
      redact({
        phone_number: '07700000002',
        device_id: 'UP1A.231005.007',
        name: 'علي',
        nested: [{ fcm_token: 'abcdefgh' }],
      }),
    );
    expect(out).toBe(
      '{phone_number: *******0002, device_id: ***********.007, name: علي, nested: [{fcm_token: ****efgh}]}',
    );
    expect(out).not.toContain('0770000');
  });

  it('masks JSON text without changing its length', () => {
    const body =
      '{"success":true,"data":{"id":7,"phone_number":"07700000002","device_id":"UP1A","fcm_token":null}}';
    const out = redactText(body);
    expect(out.length).toBe(body.length);
    expect(out).toContain('"phone_number":"*******0002"');
    // A value of four characters or fewer is masked entirely, so nothing of "UP1A" shows.
    expect(out).toContain('"device_id":"****"');
    // An unquoted null is not matched as a value, so it stays readable.
    expect(out).toContain('"fcm_token":null');
    expect(out).toContain('"id":7');
  });

  it('leaves the original object untouched', () => {
    const src = { phone_number: '07700000002' };
    redact(src);
    expect(src.phone_number).toBe('07700000002');
  });

  describe('the start of a long text', () => {
    const body =
      '{"success":true,"data":{"id":7,"phone_number":"07700000002","token":12345678,"name":"علي"}}';
    // Gives the position just after `part`, so a cut there ends with `part`.
    const at = (part: string) => body.indexOf(part) + part.length;

    it.each([
      ['the whole text', body.length + 5],
      ['a cut after the phone number', at('0002",')],
      ['a cut before any secret', at('"id":7')],
      ['a cut inside a key', at('"phone_n')],
    ])('masks %s as the whole text is masked', (_name, n) => {
      expect(redactedStart(body, n)).toBe(redactText(body).slice(0, n));
    });

    it.each([
      ['inside a phone number', at('"phone_number":"0770'), '"phone_number":"****'],
      ['just before its last digits', at('"phone_number":"0770000000'), '"phone_number":"**********'],
      ['inside a number value', at('"token":1234'), '"token":****'],
    ])('masks a value the cut runs through whole: %s', (_name, n, shown) => {
      // For "0770000000" cut before its last digit, ordinary masking would leave "0000" visible;
      // here all ten characters become stars after the opening quote.
      const out = redactedStart(body, n);
      expect(out).toHaveLength(n);
      expect(out.endsWith(shown)).toBe(true);
      expect(out).not.toMatch(/\d{2}$/);
    });
  });
});
