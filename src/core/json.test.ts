/*
 * Checks the JSON reader, writer and copier, chiefly that 1 and 1.0 stay distinct on the way
 * through. The expected results come from three sources: fixed texts, the platform's JSON.parse,
 * and `decodeJsonByHand`, which serves as the reference for the faster routes. Generated values
 * and near-miss texts then widen the fixed cases. Reading in tasks and writing in slices must give
 * what the plain calls give, so those are compared with them directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { errorText } from './exceptions.ts';
import {
  cloneJson,
  decodeJson,
  decodeJsonByHand,
  decodeJsonInTasks,
  doubleText,
  encodeJson,
  encodeJsonInSlices,
  FormatException,
  isJsonDouble,
  isJsonInt,
  isJsonObject,
  JSON_SLICE,
  JsonDouble,
  real,
} from './json.ts';

describe('decodeJson keeps whole numbers and reals apart', () => {
  // The spelling decides, not the value: "1e3" equals 1000 but has an exponent, so it reads as a
  // real.
  it.each([
    ['1500', 1500, false],
    ['1500.0', 1500, true],
    ['-2.50', -2.5, true],
    ['1e3', 1000, true],
    ['1E-2', 0.01, true],
    ['0', 0, false],
  ])('%s', (text, value, isReal) => {
    const v = decodeJson(text);
    expect(isJsonDouble(v)).toBe(isReal);
    expect(isJsonInt(v)).toBe(!isReal);
    // `Number` unwraps a JsonDouble through its `valueOf`, so one check serves both kinds.
    expect(Number(v)).toBe(value);
  });

  it('reads nested structures with reals inside', () => {
    const v = decodeJson('{"a":[1,2.0,{"b":null}],"c":"x","d":true}');
    expect(isJsonObject(v)).toBe(true);
    const o = v as { a: unknown[]; c: string; d: boolean };
    expect(o.a[0]).toBe(1);
    expect(o.a[1]).toBeInstanceOf(JsonDouble);
    expect(o.a[2]).toEqual({ b: null });
    expect(o.c).toBe('x');
    expect(o.d).toBe(true);
  });

  it.each(['', '<html>', "{'a':1}", 'NaN', '{"a":1,}', '[1'])(
    'fails on %j with a FormatException',
    (text) => {
      // The error is kept rather than matched in place, because both its class and its text form
      // are checked.
      let caught: unknown;
      try {
        decodeJson(text);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(FormatException);
      expect(errorText(caught)).toMatch(/^FormatException: /);
    },
  );

  it('never lets "__proto__" reach the prototype', () => {
    // The reader must make "__proto__" an own member; a plain assignment would replace the
    // object's prototype instead.
    const v = decodeJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('encodeJson', () => {
  it('writes reals with a fractional part and whole numbers without', () => {
    // 1500 wrapped by `real` gains ".0", the bare 3 does not, and a real that came from
    // `decodeJson` is written as one again without being wrapped anew.
    expect(encodeJson({ amount: real(1500), profit: real(0.5), n: 3, r: decodeJson('2.0') })).toBe(
      '{"amount":1500.0,"profit":0.5,"n":3,"r":2.0}',
    );
  });

  // JSON.stringify would turn these into null without a word, so the writer has to test for them
  // itself, both bare and wrapped.
  it.each([NaN, Infinity, -Infinity])('refuses %s rather than writing null', (n) => {
    expect(() => encodeJson({ a: n })).toThrow();
    expect(() => encodeJson({ a: real(n) })).toThrow();
  });

  it('keeps key order, drops undefined members and writes null for undefined in lists', () => {
    // Leaving out a list entry would shift the ones after it, so its place is filled with null; an
    // object member can simply go.
    expect(encodeJson({ z: 1, a: undefined, b: [undefined, 'x'] })).toBe('{"z":1,"b":[null,"x"]}');
  });

  it('round-trips through decodeJson keeping reals', () => {
    // The text has no spaces because the writer puts none in, so the two strings can match
    // exactly.
    const text = '{"x":[1,1.0,-0.25,"ن"],"y":{"z":null}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('doubleText', () => {
  // Below 1e21 a whole number is written out in full with ".0" added. From 1e21 on the usual
  // exponent form is used, and the exponent alone marks it as a real.
  it.each([
    [1500, '1500.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s → %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});

describe('cloneJson', () => {
  // What writing and reading back gives, reals told apart.
  const written = (v: unknown) =>
    JSON.stringify(decodeJsonByHand(encodeJson(v)), (_k, x) =>
      x instanceof JsonDouble ? `real ${x.value}` : x,
    );
  const shown = (v: unknown) =>
    JSON.stringify(v, (_k, x) => (x instanceof JsonDouble ? `real ${x.value}` : x));

  // The first two rows and the last are copied member by member. An undefined, a function, a Map
  // or a Date makes the copier give up, and the value then goes through the writer and the reader:
  // the Map becomes an object and the date its ISO text.
  it.each([
    ['minus zero, whole and real', [-0, real(-0)]],
    ['a __proto__ key', JSON.parse('{"__proto__":{"a":1},"b":[2]}')],
    ['members the writer drops', { a: undefined, b: [undefined], c: () => 1 }],
    ['a Map and a date', { m: new Map([['k', real(2)]]), d: new Date(0) }],
    ['an object without prototype', Object.assign(Object.create(null), { x: real(1.5) })],
  ])('copies %s as writing and reading back would', (_name, v) => {
    const copy = cloneJson(v);
    expect(shown(copy)).toBe(written(v));
    // Text cannot show a prototype. A source without one still yields an ordinary object, as the
    // reader would build.
    expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(decodeJsonByHand(encodeJson(v))));
  });

  // JSON.stringify prints both zeros as 0, so the comparison of texts above cannot see the sign;
  // Object.is can.
  it('reads minus zero back as zero, as the writer prints it', () => {
    const [whole, r] = cloneJson([-0, real(-0)]);
    expect(Object.is(whole, 0)).toBe(true);
    expect(Object.is((r as JsonDouble).value, 0)).toBe(true);
  });

  it('refuses what the writer refuses', () => {
    // The member-by-member copy stops at NaN without throwing; the TypeError comes from the writer
    // it then falls back on.
    expect(() => cloneJson({ a: [Number.NaN] })).toThrow(TypeError);
  });

  it('copies any JSON value, reals included, as writing and reading back would', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(shown(cloneJson(v))).toBe(written(v));
      }),
    );
  });

  it('is a deep copy that keeps reals as reals', () => {
    const src = { a: [real(1)], b: { c: 2 } };
    const copy = cloneJson(src);
    expect(copy).not.toBe(src);
    expect(copy.b).not.toBe(src.b);
    expect(copy.a[0]).toBeInstanceOf(JsonDouble);
    expect(encodeJson(copy)).toBe('{"a":[1.0],"b":{"c":2}}');
  });
});

describe('decodeJson agrees with the platform reader', () => {
  // JSON.parse knows no JsonDouble, so reals are unwrapped at every depth before comparing.
  // Object.fromEntries defines members rather than assigning them, which keeps a "__proto__" key
  // an own member.
  const plain = (v: unknown): unknown =>
    v instanceof JsonDouble
      ? v.value
      : Array.isArray(v)
        ? v.map(plain)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
          : v;

  it('reads whatever JSON.parse reads, to the same values, and fails where it fails', () => {
    // Valid texts with line breaks and indents, arbitrary strings, and a fixed set of mostly
    // slightly wrong texts that random strings would seldom hit, such as "01" or "1.".
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
          fc.string({ unit: 'binary' }),
          fc.constantFrom('01', '-', '1.', '.5', '1e', '"\\x"', '"a\nb"', '[1,]', ' 7 ', '"\\ud83d\\ude00"'),
        ),
        (text) => {
          let expected: unknown;
          try {
            expected = JSON.parse(text);
          } catch {
            // The platform decides what counts as bad text; the only thing required beyond failing
            // too is the error's class.
            expect(() => decodeJson(text)).toThrow(FormatException);
            return;
          }
          expect(plain(decodeJson(text))).toEqual(expected);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('keeps the last of repeated keys', () => {
    // The real is marked before the platform parses the text, so this also shows that the marked
    // object replaces the earlier whole number.
    expect(decodeJson('{"a":1,"b":2,"a":3.0}')).toEqual({ a: new JsonDouble(3), b: 2 });
  });

  it('refuses nesting deep enough to exhaust the stack, with a FormatException', () => {
    // The hand-written reader has the last word here. It counts the outermost value as depth 0 and
    // refuses depth 513, the 514th bracket, long before it reaches the missing end of the text.
    expect(() => decodeJson('['.repeat(100_000))).toThrow(FormatException);
  });
});

describe('decodeJson through the platform parser agrees with the hand-written reader', () => {
  // Every value and every real the same, and the same failure for bad text.
  const outcome = (read: (t: string) => unknown, text: string) => {
    try {
      const v = read(text);
      // `encodeJson` writes 1 and 1.0 differently, so a real read as a whole number changes this
      // text.
      return {
        text: encodeJson(v),
        reals: JSON.stringify(v, (_k, x) => (x instanceof JsonDouble ? `real ${x.value}` : x)),
      };
    } catch (e) {
      // Any other error is spelled out, so it matches only if the reference ended the same way.
      // That can happen: 1e999 reads as an infinite real, which `encodeJson` refuses with a
      // TypeError.
      return { error: e instanceof FormatException ? e.message : `not a FormatException: ${String(e)}` };
    }
  };
  // The reading in several tasks, for long answers: the same outcome, also with lists read in pieces of one.
  const inTasks = (text: string, piece?: number) =>
    decodeJsonInTasks(text, piece).then(
      (v) => outcome(() => v, text),
      (e: unknown) =>
        outcome(() => {
          // Thrown again inside `outcome`, so that a rejected promise is recorded in the same form
          // as a direct failure.
          throw e;
        }, text),
    );
  // Turns about every other whole number into a real, by position: [1,2] becomes [1.0,2] when
  // `flip` is true and [1,2.0] when it is false. Numbers with a fraction need no wrapping, as
  // their text already reads back as a real.
  const withReals = (v: unknown, flip: boolean): unknown => {
    if (typeof v === 'number') return flip && Number.isInteger(v) ? real(v) : v;
    if (Array.isArray(v)) return v.map((x, i) => withReals(x, (i % 2 === 0) === flip));
    if (v && typeof v === 'object')
      return Object.fromEntries(
        Object.entries(v).map(([k, x], i) => [k, withReals(x, (i % 2 === 0) === flip)]),
      );
    return v;
  };

  // Each row aims at a spot where marking reals or cutting lists could go astray. In "01.5" the
  // search meets "1." and steps back to the "0", where a valid number ends at once without a
  // fraction, so marking is given up and the hand-written reader names the fault.
  it.each([
    ['a quote escaped inside a text before a real', '{"a":"x\\"1.5","b":2.5}'],
    ['a text ending in a backslash before a real', '["\\\\",1.0]'],
    ['a real-looking key', '{"1.5e3":1e3,"2.0":"3.0"}'],
    ['signed and exponent forms', '[-0.0,1E+2,3,-4.5e-1,6e0]'],
    ['a __proto__ key holding a real', '{"__proto__":1.5,"x":{"__proto__":[2.0]}}'],
    ['a real at the top', ' 1500.0 '],
    ['reals in nested arrays', '[[[1.0]],{"a":[{"b":2.0}]}]'],
    ['text holding the marker character', '{"\\u0000":1.0,"k":"\\u0000r1"}'],
    ['a leading zero', '01.5'],
    ['two fractions', '1.5.5'],
    ['an unfinished exponent', '[1.5e]'],
    ['a fraction without digits before it', '-.5'],
    ['a fraction inside a bare word', '[tru1.5]'],
    ['an unterminated text with a real inside', '["1.5'],
    ['a long list under a key given twice', '{"a":[1,2.0,3,4],"b":{"a":[5]},"a":[6,7.5,8]}'],
    ['a long list given before its key again', '{"a":[1,2,3,4],"a":0}'],
    ['a long list under __proto__', '{"__proto__":[1,{"x":2.0},3]," ":[]}'],
    ['texts holding brackets, commas and quotes', String.raw`[" ],[ ","\\",{"k\"]":"{,}"},"[",1.5]`],
    ['lists in lists', ' [ [1,[2,3],4] , [5] , [6,7,8,9] ] '],
    ['a list with a trailing comma', '{"d":[1,2,3,]}'],
    ['a list missing a comma', '[1,2 3,4]'],
    ['a list closed by a brace', '[1,2,3}'],
    ['a list closed twice', '[1,2,3]]'],
    ['a list never closed', '[1,2,3'],
  ])('%s', async (_name, text) => {
    // The reference neither marks reals nor cuts lists. Failures are compared by message, which
    // includes the position, so a fault must be reported against the original text and not the
    // marked one.
    const byHand = outcome(decodeJsonByHand, text);
    expect(outcome(decodeJson, text)).toEqual(byHand);
    expect(await inTasks(text)).toEqual(byHand);
    expect(await inTasks(text, 1)).toEqual(byHand);
  });

  it('on any JSON text, reals included, and on arbitrary text', async () => {
    // The last kind of text is up to 24 characters drawn from JSON's own punctuation, digits and
    // exponent letters, which comes much closer to valid JSON than arbitrary strings do.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.tuple(fc.jsonValue(), fc.boolean()).map(([v, flip]) => encodeJson(withReals(v, flip))),
          fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
          fc.string({ unit: 'binary' }),
          fc.stringMatching(/^[[\]{}",:0-9.eE+\- \\a]{0,24}$/),
        ),
        (text) => {
          expect(outcome(decodeJson, text)).toEqual(outcome(decodeJsonByHand, text));
        },
      ),
      { numRuns: 1500 },
    );
    // An asynchronous property gives a promise; without the await the test could end before a
    // failure was known. The synchronous one above throws directly.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.tuple(fc.jsonValue(), fc.boolean()).map(([v, flip]) => encodeJson(withReals(v, flip))),
          fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
          fc.stringMatching(/^[[\]{}",:0-9.eE+\- \\a]{0,24}$/),
        ),
        async (text) => {
          const byHand = outcome(decodeJsonByHand, text);
          expect(await inTasks(text)).toEqual(byHand);
          expect(await inTasks(text, 1)).toEqual(byHand);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('encodeJsonInSlices', () => {
  it('answers at once for a short value and by promise, in slices, for a long list, with the same text', async () => {
    // A short list inside an object does not count: only a top-level list longer than JSON_SLICE
    // is cut up.
    expect(encodeJsonInSlices({ a: [real(1)] })).toBe('{"a":[1.0]}');
    // With slices of 2000 this makes 4001 rows, so three slices. The first two hold reals and go
    // through `encodeJson`; the last is the single row 4000, which has none and goes to the
    // platform's writer, so the joined text mixes both.
    const rows = Array.from({ length: JSON_SLICE * 2 + 1 }, (_, i) => ({ i, x: i % 2 ? real(i) : i }));
    const later = encodeJsonInSlices(rows);
    expect(later).toBeInstanceOf(Promise);
    expect(await later).toBe(encodeJson(rows));
  });

  it.each([
    ['without reals', (i: number) => ({ s: `a"\u2028\\${i}`, z: -0, n: null, nested: [true, { k: 'أ' }] })],
    ['with members the writer drops', (i: number) => ({ i, gone: undefined, d: new Date(i) })],
    ['with a real deep down', (i: number) => ({ i, deep: [[{ x: i === 7 ? real(2) : 2 }]] })],
  ])('writes a long list %s exactly as encodeJson does', async (_name, row) => {
    // Two slices, of 2000 and 3 rows. In the last case only row 7 holds a real, so the first slice
    // takes the slow route and the second the platform's; in the middle case the undefined member
    // sends both through `encodeJson`.
    const rows = Array.from({ length: JSON_SLICE + 3 }, (_, i) => row(i));
    expect(await encodeJsonInSlices(rows)).toBe(encodeJson(rows));
  });
});
