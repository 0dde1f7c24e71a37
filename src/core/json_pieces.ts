// Reading a long JSON text with the platform's parser a piece at a time: its longest list is found by a scan
// that skips texts, every other part is read at once with a marker where the list stands, and the list is
// read some members at a time. Between the steps a caller may let the page draw. No DOM here.

/** A list in the text: where it opens and closes, and the commas between its members. */
interface ListBounds {
  open: number;
  close: number;
  commas: number[];
}

/** Characters scanned between two steps. */
const SCAN_STEP = 1 << 20;

/** Whether the quote at `at` is escaped, by an odd run of backslashes before it. */
export function escapedQuote(text: string, at: number): boolean {
  let n = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === 0x5c; i--) n++;
  return n % 2 === 1;
}

/**
 * The list of the text with the most members, when it has at least `min`; null without one, or when the
 * brackets do not pair up (the platform's parser then reads the whole text, and names any fault).
 */
function* longestList(text: string, min: number): Generator<void, ListBounds | null, void> {
  // Open lists with their commas so far; null for an open object.
  const open: (ListBounds | null)[] = [];
  let best: ListBounds | null = null;
  let pause = SCAN_STEP;
  for (let i = 0; i < text.length; i++) {
    if (i >= pause) {
      yield;
      pause = i + SCAN_STEP;
    }
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && escapedQuote(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return null;
      i = end;
    } else if (c === 0x5b) {
      open.push({ open: i, close: -1, commas: [] });
    } else if (c === 0x7b) {
      open.push(null);
    } else if (c === 0x2c) {
      open[open.length - 1]?.commas.push(i);
    } else if (c === 0x5d || c === 0x7d) {
      const list = open.pop();
      if (list === undefined || (c === 0x5d) !== (list !== null)) return null;
      if (
        list !== null &&
        list.commas.length + 1 >= min &&
        list.commas.length > (best?.commas.length ?? -1)
      ) {
        list.close = i;
        best = list;
      }
    }
  }
  return open.length === 0 ? best : null;
}

/** Puts `value` where the marker text stands in `root` (nowhere when a repeated key dropped it). */
function replaceMarker(root: unknown, marker: string, value: unknown): unknown {
  if (root === marker) return value;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const o = stack.pop();
    if (typeof o !== 'object' || o === null) continue;
    for (const k of Object.keys(o)) {
      const v = (o as Record<string, unknown>)[k];
      if (v === marker) {
        Object.defineProperty(o, k, { value, enumerable: true, writable: true, configurable: true });
        return root;
      }
      stack.push(v);
    }
  }
  return root;
}

/**
 * `JSON.parse` of `text`, with a list of at least twice `piece` members read `piece` members per step. Throws
 * where `JSON.parse` would, as every piece is exactly a run of the list's members.
 */
export function* parseInPieces(text: string, piece: number): Generator<void, unknown, void> {
  const list = yield* longestList(text, 2 * piece);
  if (list === null) return JSON.parse(text);
  // A text of this shape appears in no answer: the random part is drawn afresh for each reading.
  const marker = `\u0000list${Math.random().toString(36).slice(2)}`;
  const rest: unknown = JSON.parse(
    `${text.slice(0, list.open)}${JSON.stringify(marker)}${text.slice(list.close + 1)}`,
  );
  const bounds = [list.open, ...list.commas, list.close];
  const members: unknown[] = [];
  for (let k = 0; k < bounds.length - 1; k += piece) {
    yield;
    const last = Math.min(k + piece, bounds.length - 1);
    const part = JSON.parse(`[${text.slice(bounds[k] + 1, bounds[last])}]`) as unknown[];
    // A blank member ("[1,,2]", "[1,]") would read as none at all.
    if (part.length !== last - k) throw new SyntaxError('A list member is missing');
    for (const m of part) members.push(m);
  }
  return replaceMarker(rest, marker, members);
}
