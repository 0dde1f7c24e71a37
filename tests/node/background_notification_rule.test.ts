/*
 * Holds two implementations of the background notification rule, one in TypeScript and one in
 * Java, to the same JSON table. The web side is called directly. The Java side is compiled into a
 * temporary folder and fed the table over standard input, and answers one line per case, matched
 * to the table by position.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backgroundNotificationFor } from '../../src/core/background_notification.ts';
import type { ShownNotification } from '../../src/platform/local_notifications.ts';
import type { PushMessage } from '../../src/platform/push.ts';
import cases from '../android/background_messages.json' with { type: 'json' };

interface Case {
  name: string;
  message: PushMessage;
  nowMs: number;
  /**
   * Null means that the message must show no notification.
   */
  shows: ShownNotification | null;
}
const table = cases as unknown as Case[];

describe('background notification rule, web side', () => {
  it.each(table.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The time comes from the table and not from the clock, so a case gives the same result on any
    // day.
    expect(backgroundNotificationFor(c.message, c.nowMs)).toEqual(c.shows);
  });
});

const root = join(import.meta.dirname, '..', '..');
/**
 * When javac is not installed, spawnSync returns a null status and does not throw, so the Java
 * suite is skipped.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return javaFiles(p);
    return p.endsWith('.java') ? [p] : [];
  });
}

/**
 * Four hex digits per UTF-16 unit, so "A" becomes 0041. Spaces, line breaks and Arabic text then
 * cannot disturb the space-separated line format or depend on the console's encoding.
 */
const hex = (s: string) =>
  [...Array(s.length).keys()].map((i) => s.charCodeAt(i).toString(16).padStart(4, '0')).join('');
const unhex = (h: string) =>
  String.fromCharCode(...(h.match(/.{4}/g) ?? []).map((u) => Number.parseInt(u, 16)));

// The Android app's copy of the rule, compiled against small stand-ins of the Android, Capacitor and
// Firebase classes it uses, and run over the same table.
describe.skipIf(!hasJdk)('background notification rule, Android side', () => {
  const out = mkdtempSync(join(tmpdir(), 'bg-rule-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('compiles with the app and gives the table’s notifications and tap data', () => {
    const sources = [
      ...javaFiles(join(root, 'android/app/src/main/java')),
      ...javaFiles(join(root, 'tests/android/stubs')),
      join(root, 'tests/android/RuleCheck.java'),
    ];
    const javac = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', out, ...sources], { encoding: 'utf8' });
    // Checked before the status so that a failure shows the compiler's own message. With -Werror a
    // warning fails too.
    expect(javac.stderr).toBe('');
    expect(javac.status).toBe(0);

    // A case starts with 1 or 0 for whether the message has a notification part, then the time,
    // then its data pairs, and closes with "end".
    const input = table
      .map((c) =>
        [
          `case ${c.message.notification != null ? 1 : 0} ${c.nowMs}`,
          ...Object.entries(c.message.data).map(([k, v]) => `kv ${hex(k)} ${hex(v)}`),
          'end',
        ].join('\n'),
      )
      .join('\n');
    const run = spawnSync('java', ['-cp', out, 'iq.zenid.statement.RuleCheck'], { input, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(table.length);
    lines.forEach((line, i) => {
      const c = table[i];
      if (line === 'null') {
        expect(c.shows, c.name).toBeNull();
        return;
      }
      // Splitting on a single space keeps an empty field as an empty string, which unhex turns
      // back into empty text.
      const [id, title, body, payload, local] = line.split(' ');
      expect(
        { id: Number(id), title: unhex(title), body: unhex(body), payload: unhex(payload) },
        c.name,
      ).toEqual(c.shows);
      // What the local-notification plugin hands back on a tap: the same payload the web layer reads.
      expect(JSON.parse(unhex(local)), c.name).toEqual({
        id: Number(id),
        title: unhex(title),
        body: unhex(body),
        channelId: 'high_pri',
        extra: { payload: unhex(payload) },
      });
    });
  }, 60_000);
});
