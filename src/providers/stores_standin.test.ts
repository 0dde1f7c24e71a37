// The stores against the stand-in service over loopback HTTP, through the fetch transport.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/app.ts';
import { setServiceBaseUrl } from '../core/config.ts';
import { logger } from '../core/logger.ts';
import { FetchHttpTransport } from '../platform/fetch_http.ts';
import { installMemoryPlatform, installPlatform, type MemoryPlatform } from '../platform/index.ts';
import { AdminProvider, SyncStatus as OfficeSync } from './admin_provider.ts';
import { AuditLogProvider } from './audit_log_provider.ts';
import { NotesProvider } from './notes_provider.ts';
import { OwnerProvider, SyncStatus } from './owner_provider.ts';
import { UserProvider } from './user_provider.ts';

let service: RunningServer;
let p: MemoryPlatform;

beforeAll(async () => {
  service = await startServer({ quiet: true });
});
afterAll(async () => {
  setServiceBaseUrl(null);
  logger.setSink(null);
  await service.close();
});
// The server is shared by the tests, but cache and preferences start empty for each. The memory
// platform goes in first and then only its HTTP part is replaced; the other way round, the
// in-memory transport would be back in place.
beforeEach(() => {
  p = installMemoryPlatform();
  installPlatform({ http: new FetchHttpTransport() });
  setServiceBaseUrl(service.url);
  logger.setSink(() => {});
});

describe('stores against the stand-in service', () => {
  it("loads an office's dashboard, then finds it unchanged; a filtered view leaves the cache alone", async () => {
    const store = new AdminProvider();
    await store.load(1);
    expect(store).toMatchObject({ error: null, syncStatus: OfficeSync.updated });
    expect(typeof store.dashboard?.last_updated).toBe('string');
    expect(p.appCache.keys().sort()).toEqual([
      'office_customers_1',
      'office_dashboard_1',
      'office_timestamp_1',
    ]);
    await store.load(1);
    expect(store.syncStatus).toBe(OfficeSync.synced);
    const cached = p.appCache.get('office_dashboard_1');
    await store.load(1, { category: 'ثلاجة', isFilterAction: true });
    expect(store).toMatchObject({ error: null, syncStatus: OfficeSync.updated });
    // Identity, not equality: a filtered load that stored an equal but new object would fail here.
    expect(p.appCache.get('office_dashboard_1')).toBe(cached);
  });

  it("reads the institution's totals and offices strictly, answers 304 on reload and watches the audit log", async () => {
    const store = new OwnerProvider();
    await store.load(1);
    expect(store.error).toBeNull();
    expect(store.syncStatus).toBe(SyncStatus.updated);
    expect(store.offices.length).toBeGreaterThan(0);
    expect(store.offices.every((o) => o.institutionId === 1)).toBe(true);
    // The first load stored the timestamp and left unfiltered totals in the store, so this one
    // sends it as the version; an answer without a body then gives `synced`.
    await store.load(1);
    expect(store.syncStatus).toBe(SyncStatus.synced);

    // Empty preferences make this check send `last_seen_id=0`, so existing entries count as new.
    // It must come before the marking, which does nothing while `latestLogId` is null.
    await store.checkAuditLogStatus(1);
    expect(store.latestLogId).toBeGreaterThan(0);
    expect(store.newLogsCount).toBeGreaterThan(0);
    await store.markAuditLogsAsSeen();
    // The marking already sets the count to 0; this check asks again from the saved id and must
    // not raise it.
    await store.checkAuditLogStatus(1);
    expect(store.newLogsCount).toBe(0);
    store.dispose();
  });

  it("reads a customer's loans with each loan's payments", async () => {
    const store = new UserProvider();
    await store.load('07700000003', 1);
    expect(store.error).toBeNull();
    expect(store.loans.length).toBeGreaterThan(0);
    // Both sides go through the default sort, which compares numbers as text, so their order
    // agrees whatever the ids are.
    expect([...store.paymentsByAccessId.keys()].sort()).toEqual(store.loans.map((l) => l.accessId).sort());
  });

  it('creates, changes and deletes an office note', async () => {
    const store = new NotesProvider();
    await store.fetchNotes(1, 1);
    expect(store.error).toBeNull();
    // Later counts are taken relative to what the server already holds, not against a fixed
    // number.
    const before = store.notes.length;
    const note = { authorId: 2, institutionId: 1, officeId: 1, title: '  تجربة  ', body: ' نص ' };
    expect(await store.addNote(note)).toBe(true);
    expect(store.notes).toHaveLength(before + 1);
    // Title and body went in with spaces around them and come back trimmed.
    const added = store.notes.find((n) => n.title === 'تجربة');
    expect(added?.body).toBe('نص');
    expect(await store.updateNote({ ...note, noteId: added!.id, title: 'معدلة' })).toBe(true);
    expect(store.notes.find((n) => n.id === added!.id)?.title).toBe('معدلة');
    expect(await store.deleteNote(added!.id)).toBe(true);
    // Back to the starting count, so the shared server has as many notes as before.
    expect(store.notes).toHaveLength(before);
  });

  it("pages through the institution's audit log and narrows it by action", async () => {
    const store = new AuditLogProvider();
    await store.fetchLogs({ institutionId: 1, isRefresh: true });
    expect(store.error).toBeNull();
    expect(store.logs.length).toBeGreaterThan(0);
    await store.setFilters({ institutionId: 1, action: 'DELETE' });
    expect(store.error).toBeNull();
    // Upper-cased, so the letter case of the stored action does not matter; an empty page would
    // satisfy this as well.
    expect(store.logs.every((l) => l.action.toUpperCase() === 'DELETE')).toBe(true);
  });
});
