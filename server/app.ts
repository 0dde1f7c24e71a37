import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Context, DashboardHandler, EnvelopeHandler } from './app_context.ts';
import { BIG_OFFICE_MANAGER_PHONE, type BigOfficeOptions, seedBigOffice } from './big_office.ts';
import { Controls } from './controls.ts';
import { type Db, openDb } from './db.ts';
import { fail, MSG, ok, Refusal, sendJson } from './http.ts';
import type { Json } from './records.ts';
import * as auditRoutes from './routes_audit.ts';
import * as authRoutes from './routes_auth.ts';
import * as dashboardRoutes from './routes_dashboards.ts';
import * as loanRoutes from './routes_loans.ts';
import * as noteRoutes from './routes_notes.ts';
import * as notificationRoutes from './routes_notifications.ts';
import * as orgRoutes from './routes_org.ts';
import * as paymentRoutes from './routes_payments.ts';
import * as salesRoutes from './routes_sales.ts';
import { registerTestControls } from './test_controls.ts';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbFile?: string;
  /** Serves the built client from here, with history fallback. */
  staticDir?: string;
  testControls?: boolean;
  deviceBinding?: boolean;
  quiet?: boolean;
  /** Adds an office with many loan forms (once per database). */
  bigOffice?: BigOfficeOptions;
}

/**
 * What a caller holds while the server runs; db and controls are the live objects the handlers
 * use, so a test can change data or switches directly.
 */
export interface RunningServer {
  url: string;
  db: Db;
  controls: Controls;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/Zenid_project/';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One row per method and file, so notes.php appears four times. Handlers are synchronous: they
 * return the data to wrap or throw.
 */
const ENVELOPE_ROUTES: Array<[Method, string, EnvelopeHandler]> = [
  ['POST', 'auth.php', authRoutes.auth],
  ['GET', 'user.php', authRoutes.user],
  ['POST', 'logout.php', authRoutes.logout],
  ['POST', 'update_fcm_token.php', authRoutes.updateFcmToken],
  ['GET', 'payments.php', paymentRoutes.listPayments],
  ['POST', 'payments_create.php', paymentRoutes.createPayment],
  ['PUT', 'payments_update.php', paymentRoutes.updatePayment],
  ['PATCH', 'payments_soft_delete.php', paymentRoutes.softDeletePayment],
  ['GET', 'customers.php', loanRoutes.customers],
  ['GET', 'my_loan.php', loanRoutes.myLoans],
  ['GET', 'all_loans.php', loanRoutes.allLoans],
  ['GET', 'direct_sales.php', salesRoutes.directSales],
  ['GET', 'offices.php', orgRoutes.offices],
  ['GET', 'institutions.php', orgRoutes.institutions],
  ['GET', 'notes.php', noteRoutes.listNotes],
  ['POST', 'notes.php', noteRoutes.createNote],
  ['PUT', 'notes.php', noteRoutes.updateNote],
  ['DELETE', 'notes.php', noteRoutes.deleteNote],
  ['GET', 'notifications_api.php', notificationRoutes.listNotifications],
  ['POST', 'notifications_api.php', notificationRoutes.markNotificationRead],
  ['GET', 'audit_log.php', auditRoutes.auditLog],
  ['GET', 'audit_log_status.php', auditRoutes.auditLogStatus],
];

/**
 * Lets the error handler recognise these routes by URL alone, whatever the method.
 */
const ENVELOPE_URLS = new Set(ENVELOPE_ROUTES.map(([, file]) => API_PREFIX + file));

// Plain GETs read by the dashboard stores themselves: the same keys as the envelope, plus 304.
const DASHBOARD_ROUTES: Array<[string, DashboardHandler]> = [
  ['office_dash.php', dashboardRoutes.officeDash],
  ['institution_dash.php', dashboardRoutes.institutionDash],
];

const IMMUTABLE = 'public, max-age=31536000, immutable';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Drops the query and merges repeated slashes, so "/api/Zenid_project//user.php?user_id=2" becomes
 * "/api/Zenid_project/user.php". Needed where the raw URL is compared with API_PREFIX, because the
 * router's own slash handling does not change req.url.
 */
const collapse = (url: string) => url.split('?')[0].replace(/\/{2,}/g, '/');

type App = FastifyInstance;
type Log = (...args: unknown[]) => void;
/** Test-only delays and injected failures; true when the answer was already given. */
type Interfere = (file: string, req: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

function allowCrossOrigin(app: App): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control, Pragma');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());
}

function answerErrors(app: App, log: Log): void {
  app.setErrorHandler((error, req, reply) => {
    const err = error as Error & { statusCode?: number };
    if (ENVELOPE_URLS.has(req.routeOptions.url ?? '')) {
      // Oversized or unreadable requests still get the envelope, never a 4xx/5xx.
      log(`${req.routeOptions.url} error:`, err.message);
      return fail(reply, MSG.badBody);
    }
    if (collapse(req.url).startsWith(API_PREFIX))
      return sendJson(reply, 404, { success: false, message: 'Not Found' });
    const status = err.statusCode ?? 500;
    return sendJson(reply, status >= 400 ? status : 500, { error: err.message });
  });
}

function interfererOf(controls: Controls): Interfere {
  return async (file, req, reply) => {
    const delay = controls.delayOf(file, req.method);
    if (delay) await sleep(delay);
    const failure = controls.takeFailure(file, req.method);
    if (!failure) return false;
    if (failure.mode === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
    } else if (failure.mode === 'http500') {
      sendJson(reply, 500, { success: false, message: failure.message ?? 'Internal Server Error' });
    } else {
      fail(reply, failure.message ?? MSG.internal);
    }
    return true;
  };
}

function addServiceRoutes(app: App, ctx: Context, interfere: Interfere, log: Log): void {
  for (const [method, file, handler] of ENVELOPE_ROUTES) {
    app.route({
      method,
      url: API_PREFIX + file,
      handler: async (req, reply) => {
        if (await interfere(file, req, reply)) return reply;
        try {
          return ok(reply, handler(ctx, req));
        } catch (e) {
          if (e instanceof Refusal) return fail(reply, e.message);
          log(`${file} failed:`, e);
          return fail(reply, MSG.internal);
        }
      },
    });
  }

  for (const [file, handler] of DASHBOARD_ROUTES) {
    app.get(API_PREFIX + file, async (req, reply) => {
      if (await interfere(file, req, reply)) return reply;
      try {
        const data = handler(ctx, req);
        if (data === dashboardRoutes.NOT_MODIFIED) return reply.code(304).send();
        return ok(reply, data as Json);
      } catch (e) {
        if (e instanceof Refusal) return fail(reply, e.message);
        // Not "success": false, which the client takes for "no data" and forgets its copy.
        log(`${file} failed:`, e);
        return sendJson(reply, 500, { success: false, message: MSG.internal });
      }
    });
  }

  // A bare object, not the envelope.
  app.get(`${API_PREFIX}status.php`, async (req, reply) => {
    if (await interfere('status.php', req, reply)) return reply;
    const m = ctx.controls.maintenance;
    if (!m.on) return sendJson(reply, 200, { is_in_maintenance: false });
    return sendJson(reply, 200, {
      is_in_maintenance: true,
      ...(m.title !== undefined ? { title: m.title } : {}),
      ...(m.message !== undefined ? { message: m.message } : {}),
    });
  });
}

/** The built client, and index.html for any address that is no file and no service's. */
async function serveClient(app: App, staticDir: string | null): Promise<void> {
  if (staticDir) {
    const hashedDir = path.join(staticDir, 'assets') + path.sep;
    // The build names its files "<name>-<8-character hash>.<ext>"; files copied as they are keep their names.
    const hashed = (file: string) => file.startsWith(hashedDir) && /-[\w-]{8}\.\w+$/.test(file);
    await app.register(fastifyStatic, {
      root: staticDir,
      index: 'index.html',
      wildcard: true,
      cacheControl: false,
      // Files named by their content never change; everything else, the page first, is checked each time.
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', hashed(file) ? IMMUTABLE : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const p = collapse(req.url);
    const isApi = p.startsWith(API_PREFIX) || p.startsWith('/__test/');
    const last = p.slice(p.lastIndexOf('/') + 1);
    // History fallback: client routes have no file extension.
    if (staticDir && !isApi && (req.method === 'GET' || req.method === 'HEAD') && !last.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendJson(reply, 404, { success: false, message: 'Not Found' });
  });
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const db = openDb(opts.dbFile ?? ':memory:');
  if (
    opts.bigOffice &&
    !db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(BIG_OFFICE_MANAGER_PHONE)
  ) {
    seedBigOffice(db, opts.bigOffice);
  }
  const controls = new Controls();
  const ctx: Context = { db, controls, deviceBinding: opts.deviceBinding ?? false };
  const log = (...args: unknown[]) => {
    if (!opts.quiet) console.error('[standin]', ...args);
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  // Text answers, the client's files and the service's JSON alike, travel compressed as a production host
  // sends them. Registered before the static files, which it must wrap.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  // Bodies are read as text and parsed by the handlers, so a malformed one gets the envelope's failure.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  allowCrossOrigin(app);
  // Set before any route: a route keeps the error handler in force when it was added.
  answerErrors(app, log);
  addServiceRoutes(app, ctx, interfererOf(controls), log);
  if (opts.testControls) registerTestControls(app, ctx);

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : null;
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    db.close();
    throw new Error(`No index.html in ${staticDir}: build the client first (npx vite build)`);
  }
  await serveClient(app, staticDir);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    db.close();
    throw e;
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    db,
    controls,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
