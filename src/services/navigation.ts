import { createContext, useContext } from 'react';

/** What the shell and the helpers need of the router's navigator. */
export interface Navigator {
  /** Stacked navigation. */
  push(location: string): void;
  /** Replacing navigation: the new location becomes the only page. */
  replace(location: string): void;
  back(): void;
  canGoBack(): boolean;
  /** The path and query shown now. */
  location(): string;
}

/** The router's navigator while it exists; null before the router is mounted and after it is gone. */
export const navigatorKey: { current: Navigator | null } = { current: null };

let pendingExtra: { location: string; extra: unknown } | null = null;
const extrasByEntry = new Map<string, unknown>();

/** Replacing navigation, for the role homes, the context choice and sign-out. */
export function navigateReplace(location: string): void {
  pendingExtra = null;
  navigatorKey.current?.replace(location);
}

/** Stacked navigation; `extra` reaches the opened screen as its route's extra object. */
export function navigatePush(location: string, extra?: unknown): void {
  pendingExtra = extra === undefined ? null : { location, extra };
  navigatorKey.current?.push(location);
}

export function navigateBack(): void {
  navigatorKey.current?.back();
}

/**
 * The extra object of the history entry `key` at `location`: taken over from the navigation that opened it on
 * the entry's first look-up, kept for the entry afterwards (so going back to it finds it again).
 */
export function claimExtra(key: string, location: string): unknown {
  if (extrasByEntry.has(key)) return extrasByEntry.get(key);
  if (pendingExtra && pendingExtra.location === location) {
    extrasByEntry.set(key, pendingExtra.extra);
    pendingExtra = null;
    return extrasByEntry.get(key);
  }
  return undefined;
}

/** How the router reached an entry. */
export type HistoryAction = 'push' | 'pop' | 'replace';

/**
 * The history entries of the pages open after a move to entry `key`, bottom first. A replacing move made as a
 * root navigation leaves the new entry alone; going back drops the entries above the one reached; an entry
 * reached by going back that was never seen (the browser's forward) is stacked.
 */
export function nextOpenEntries(
  entries: readonly string[],
  key: string,
  action: HistoryAction,
  root: boolean,
): string[] {
  if (root) return [key];
  if (action === 'push') return entries[entries.length - 1] === key ? [...entries] : [...entries, key];
  if (action === 'replace') return [...entries.slice(0, -1), key];
  const at = entries.lastIndexOf(key);
  return at >= 0 ? entries.slice(0, at + 1) : [...entries, key];
}

let openEntries: string[] = [];
let previousEntry: string | null = null;

/** Records the router's move to entry `key`; the router calls it once per entry shown. */
export function noteHistoryMove(key: string, action: HistoryAction, root: boolean): void {
  const top = openEntries[openEntries.length - 1] ?? null;
  if (top === key) return;
  previousEntry = top;
  openEntries = nextOpenEntries(openEntries, key, action, root);
}

/** Whether the page of history entry `key` is still on the stack. */
export function isEntryOpen(key: string | null): boolean {
  return key !== null && openEntries.includes(key);
}

/** The entry shown before the last move (the page that animates out of view). */
export function previousHistoryEntry(): string | null {
  return previousEntry;
}

/** Forgets the recorded stack (a new router, tests). */
export function resetHistoryEntries(): void {
  openEntries = [];
  previousEntry = null;
}

export const RouteExtraContext = createContext<unknown>(undefined);

/** The extra object the current route was opened with (undefined when none). */
export function useRouteExtra<T>(): T | undefined {
  return useContext(RouteExtraContext) as T | undefined;
}
