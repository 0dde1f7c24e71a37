import './animations.css';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { palette } from '../../theme/palette.ts';

interface StackEntry {
  id: number;
  node: ReactNode;
  label?: string;
  close: (result?: unknown) => void;
  /** Overlays already shown when the page opened; any more were opened from it and sit above it. */
  overlaysBelow: number;
}

let entries: StackEntry[] = [];
let nextId = 1;
let hosts = 0;
let fallbackRoot: Root | null = null;
let fallbackEl: HTMLElement | null = null;
const listeners = new Set<() => void>();
/** Pops of our own history entries that we caused, to be ignored by the popstate handler. */
let selfPops = 0;
/** Our history entries still in the browser's history, as far as we have moved it. */
let ownEntries = 0;
/** Settles when the history moves we caused have happened; a new entry waits for it. */
let historySettled: Promise<void> = Promise.resolve();
let settleHistory: (() => void) | null = null;

const HISTORY_KEY = '__pageStack';

function emit(): void {
  for (const fn of [...listeners]) fn();
}

function historyDepth(): number {
  const s = window.history.state as Record<string, unknown> | null;
  const d = s?.[HISTORY_KEY];
  return typeof d === 'number' ? d : 0;
}

function onPopState(): void {
  if (selfPops > 0) {
    selfPops--;
    if (selfPops === 0) {
      settleHistory?.();
      settleHistory = null;
    }
    return;
  }
  // Browser back: close every page above the depth we came back to.
  const depth = historyDepth();
  ownEntries = Math.min(ownEntries, depth);
  while (entries.length > depth) entries[entries.length - 1].close(undefined);
}

/** Takes our entries above the open pages out of the history, in one move. */
function dropStaleEntries(): void {
  const extra = ownEntries - entries.length;
  if (extra <= 0) return;
  ownEntries = entries.length;
  if (selfPops === 0) {
    historySettled = new Promise<void>((resolve) => {
      settleHistory = resolve;
      // A move that never reports back must not hold new pages' entries for ever.
      setTimeout(() => {
        if (settleHistory === resolve) {
          selfPops = 0;
          settleHistory = null;
          resolve();
        }
      }, 1000);
    });
  }
  selfPops++;
  window.history.go(-extra);
}

/** Pushes a page's history entry once earlier moves of ours have happened, so they cannot pop it. */
function pushEntry(id: number): void {
  const push = () => {
    const depth = entries.findIndex((e) => e.id === id) + 1;
    if (depth === 0 || ownEntries >= depth) return;
    ownEntries = depth;
    window.history.pushState({ ...(window.history.state ?? {}), [HISTORY_KEY]: depth }, '');
  };
  if (selfPops > 0) void historySettled.then(push);
  else push();
}

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker';

function shownOverlays(): number {
  let n = 0;
  for (const el of document.querySelectorAll(OVERLAYS)) if (!el.classList.contains('overlay-hidden')) n++;
  return n;
}

function onHardwareBack(ev: Event): void {
  if (entries.length === 0) return;
  // A question or sheet opened from the top page is closed first, by Ionic's own handler.
  if (shownOverlays() > entries[entries.length - 1].overlaysBelow) return;
  const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
  // Above Ionic's own overlays (100) so the top page closes first.
  detail?.register?.(150, () => entries[entries.length - 1]?.close(undefined));
}

let wired = false;
function wire(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('popstate', onPopState);
  document.addEventListener('ionBackButton', onHardwareBack);
}

function ensureHost(): void {
  if (typeof document === 'undefined') return;
  // No host rendered by the shell (tests, early start-up): render one of our own.
  if (!fallbackEl) {
    if (hosts > 0) return;
    fallbackEl = document.createElement('div');
    fallbackEl.dataset.pageStackHost = 'fallback';
    fallbackRoot = createRoot(fallbackEl);
    fallbackRoot.render(<PageStackHost />);
  }
  // Inside ion-app, where Ionic puts its alerts, sheets and toasts: they then show above the pages.
  const parent = document.querySelector('ion-app') ?? document.body;
  if (fallbackEl.parentNode !== parent) parent.appendChild(fallbackEl);
}

/**
 * Opens a full-screen page above the router, outside the route table. Resolves with the value given to
 * `close`, or undefined when the page is closed by back (Android's back button or the browser's).
 * `label` names the page for assistive technology.
 */
export function pushPage<T>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: { label?: string } = {},
): Promise<T | undefined> {
  wire();
  ensureHost();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      // Drop our history entry when the page closed itself, not through the browser's back.
      dropStaleEntries();
      resolve(result);
    };
    const entry: StackEntry = {
      id,
      node: null,
      label: opts.label,
      close: close as (r?: unknown) => void,
      overlaysBelow: shownOverlays(),
    };
    entry.node = render(close);
    entries = [...entries, entry];
    pushEntry(id);
    emit();
  });
}

/** How many pages are open (for tests and the back handling of screens). */
export function openPageCount(): number {
  return entries.length;
}

/** Closes every open page, e.g. when the session ends. */
export function closeAllPages(): void {
  for (const e of [...entries].reverse()) e.close(undefined);
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Renders the open pages; the shell places it once inside its providers, above the router outlet. */
export function PageStackHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  return (
    <>
      {list.map((e, i) => (
        <div
          key={e.id}
          className="page-stack-page"
          role="dialog"
          aria-modal="true"
          aria-label={e.label}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1000 + i,
            background: palette.white,
            overflow: 'hidden',
          }}
        >
          {e.node}
        </div>
      ))}
    </>
  );
}
