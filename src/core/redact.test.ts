/*
 * Checks both ways of masking log data: redact on structured values, whose result is printed with
 * textForm, and redactText on JSON that is already text.
 */
import { describe, expect, it } from 'vitest';
import { redact, redactText } from './redact.ts';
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
    // The last four characters stay readable: eleven digits become seven stars and "0002". The
    // token is masked although it sits in an object inside a list.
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
    // A value of just four characters is starred completely.
    expect(out).toContain('"device_id":"****"');
    // The text pattern matches quoted strings and numbers only, so null passes through.
    expect(out).toContain('"fcm_token":null');
    expect(out).toContain('"id":7');
  });

  it('leaves the original object untouched', () => {
    const src = { phone_number: '07700000002' };
    redact(src);
    expect(src.phone_number).toBe('07700000002');
  });
});
