import { MSG_REQUEST_FAILED } from './api_service.ts';

// Layers that only name the failure's type or the sign-in step: meant for the log, not for a person.
const LAYER = /^(?:([A-Za-z]*(?:Exception|Error))|Login failed|Login completion failed):\s*/;
const ARABIC_LETTER = /[\u0621-\u064A]/;
// An Arabic lead-in ("خطأ في الاتصال: ") stays; what follows it is judged on its own.
const ARABIC_LEAD = /^([^A-Za-z:]*[\u0621-\u064A][^A-Za-z:]*:\s*)(.*)$/s;

function withoutLayers(text: string): string {
  let rest = text.trim();
  let fault = false;
  for (let m = LAYER.exec(rest); m; m = LAYER.exec(rest)) {
    // A reader's or the runtime's own failure (TypeError, FormatException…) rather than one of our messages.
    if (m[1] !== undefined && m[1] !== 'Exception') fault = true;
    rest = rest.slice(m[0].length);
  }
  return fault && !ARABIC_LETTER.test(rest) ? MSG_REQUEST_FAILED : rest === '' ? MSG_REQUEST_FAILED : rest;
}

/**
 * The failure text a person is shown: exception names and the sign-in steps' English layers are dropped,
 * and a runtime or reader failure with no Arabic in it becomes the general failure.
 */
export function personText(message: string): string {
  const text = message.trim();
  const lead = LAYER.test(text) ? null : ARABIC_LEAD.exec(text);
  return lead ? `${lead[1]}${withoutLayers(lead[2] ?? '')}` : withoutLayers(text);
}
