// The sandbox: a local stand-in for the Yumora backend. One Fastify server answers the REST
// contract under /api/v1/, authorises and serves the order channel on the same port, serves
// our artwork and, when given a built app, the app itself with a fallback to its index page.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDb, reseed, type Db } from './db.ts';
import { ensureReviewCustomer } from './seed.ts';
import { readSettings, defaultDataDir, sandboxDir, MAX_PHOTO_BYTES } from './settings.ts';
import { Channel } from './channel.ts';
import { Faults } from './faults.ts';
import { OrderLife } from './order-life.ts';
import { PushService } from './push.ts';
import { ApiError, failureBody } from './http.ts';
import { CodeGuard, DEFAULT_HOST_NAMES, DEV_ORIGINS, guardRequest, limitsFrom, type SandboxLimits } from './protections.ts';
import { langOf, t } from './i18n.ts';
import { drawImage } from './images.ts';
import type { Ctx } from './context.ts';
import { userRoutes } from './routes/user.ts';
import { sandboxRoutes } from './routes/sandbox.ts';
import { imageRoutes } from './routes/images.ts';
import { broadcastingRoutes } from './routes/broadcasting.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { orderRoutes } from './routes/orders.ts';
import { addressRoutes } from './routes/addresses.ts';
import { miscRoutes } from './routes/misc.ts';
import { pushRoutes } from './routes/push.ts';
import { registerCompression, registerSecurityHeaders, staticCacheControl, REVALIDATE } from './serving.ts';

export interface SandboxOptions {
  /** 0 = a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where the database file and uploads live. Default sandbox/data. */
  dataDir?: string;
  /** Seed a fresh database, dropping the old one. */
  reset?: boolean;
  /** A built app to serve at /, with unknown non-API pages answered by its index.html. */
  staticDir?: string;
  /** Time between two steps of a running order, in milliseconds. Default 20000. */
  stepMs?: number;
  quiet?: boolean;
  /** Sign-in code limits; tests that sign in often raise them. Default: the limits a real backend keeps. */
  limits?: Partial<SandboxLimits>;
  /** Origins besides the app's own that may call the sandbox (CORS). Default: Vite's dev server. */
  allowOrigins?: string[];
  /**
   * Host names besides localhost, 127.0.0.1 and [::1] that the sandbox answers as itself (its
   * own-origin CORS and the `/__sandbox/` endpoints). The `host` it listens on is added too.
   */
  hostNames?: string[];
}

export interface RunningSandbox {
  url: string;
  port: number;
  stop(): Promise<void>;
  db: Db;
  ctx: Ctx;
  app: FastifyInstance;
  /** Moves every running order one step on at once; returns how many moved. */
  advanceOrders(): number;
  /** The latest code sent to a phone number, if any. */
  latestCode(mobile: string): string | undefined;
  /** Seeds the database again while running: every session, order and change is gone. */
  reset(): void;
}

const NON_PAGE_PREFIXES = ['/api/', '/__sandbox/', '/sandbox-img/', '/app/'];

function appVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(sandboxDir, '..', 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0+1';
  } catch {
    return '1.0.0+1';
  }
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readSettings();
  const dataDir = path.resolve(opts.dataDir ?? defaultDataDir);
  const stepMs = opts.stepMs ?? 20_000;
  const say = opts.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`);

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  if (staticDir && !fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`no built app in ${staticDir} (index.html is missing); build it first`);
  }
  const version = appVersion();
  const db = openDb({ dataDir, reset: opts.reset, appVersion: version });
  ensureReviewCustomer(db, settings.reviewPhone);

  const channel = new Channel(settings);
  const faults = new Faults();
  channel.isDown = () => faults.settings.channelDown;
  faults.onChannelDown = () => void channel.dropAll();
  const orders = new OrderLife(db, channel, stepMs, say);
  const push = new PushService(db);
  const codes = new CodeGuard(db, limitsFrom(opts.limits));
  const allowOrigins = opts.allowOrigins ?? DEV_ORIGINS;
  const listenOn = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? [opts.host.includes(':') && !opts.host.startsWith('[') ? `[${opts.host}]` : opts.host] : [];
  const hostNames = [...DEFAULT_HOST_NAMES, ...listenOn, ...(opts.hostNames ?? [])];
  const reset = () => {
    orders.stop();
    reseed(db, dataDir, version);
    ensureReviewCustomer(db, settings.reviewPhone);
    faults.clear();
    codes.reset();
    orders.resume();
    say('[reset] the database has been seeded again');
  };
  const ctx: Ctx = { db, settings, dataDir, channel, orders, faults, push, codes, say, reset };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorateRequest('lang', 'ar');

  // An empty JSON body (a DELETE or POST that carries only the content type) reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        Object.assign(new Error('invalid JSON body'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON' }),
        undefined,
      );
    }
  });
  await registerCompression(app);
  registerSecurityHeaders(app);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 40, fieldSize: 16 * 1024, parts: 50 },
  });

  app.addHook('onRequest', async (req, reply) => {
    req.lang = langOf(req.headers.lang);
    if (await guardRequest(req, reply, allowOrigins, hostNames)) return reply;
    if (await faults.apply(req, reply)) return reply;
  });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.httpStatus).send(failureBody(err.httpStatus, err.message));
    const e = err as { statusCode?: number; code?: string; message?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) {
      return reply.code(413).send(failureBody(413, t(req.lang, 'body_too_large')));
    }
    if ((e.code && e.code.startsWith('FST_ERR_CTP')) || e.statusCode === 400 || e.statusCode === 415) {
      return reply.code(422).send(failureBody(422, t(req.lang, 'bad_body')));
    }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(422).send(failureBody(422, t(req.lang, 'image_size')));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send(failureBody(e.statusCode, e.message ?? t(req.lang, 'bad_body')));
    }
    console.error('[sandbox] error', req.method, req.url, err);
    return reply.code(500).send(failureBody(500, t(req.lang, 'server_error')));
  });

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]!;
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NON_PAGE_PREFIXES.some((p) => pathname.startsWith(p)) &&
      (!/\.[A-Za-z0-9]{1,8}$/.test(pathname) || String(req.headers.accept ?? '').includes('text/html'));
    if (staticDir && isPage)
      return reply.header('cache-control', REVALIDATE).sendFile('index.html', staticDir);
    return reply.code(404).send(failureBody(404, t(req.lang, 'route_not_found')));
  });

  await app.register(userRoutes, ctx);
  await app.register(catalogueRoutes, ctx);
  await app.register(orderRoutes, ctx);
  await app.register(addressRoutes, ctx);
  await app.register(miscRoutes, ctx);
  await app.register(broadcastingRoutes, ctx);
  await app.register(imageRoutes, ctx);
  await app.register(sandboxRoutes, ctx);
  await app.register(pushRoutes, ctx);

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      // Hashed files are kept a year; the page, the service worker and the rest revalidate.
      cacheControl: false,
      setHeaders(res, file) {
        res.header('cache-control', staticCacheControl(staticDir, file));
      },
    });
  }
  // The app's stock picture for records without one, unless the built app brings its own.
  if (!staticDir || !fs.existsSync(path.join(staticDir, 'placeholder.svg'))) {
    app.get('/placeholder.svg', async (_req, reply) =>
      reply.type('image/svg+xml').send(drawImage('placeholder', 'placeholder.svg')),
    );
  }

  await app.ready();
  channel.attach(app.server);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (err) {
    // A taken port: leave nothing open behind.
    channel.close();
    await app.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  orders.start();

  let stopped = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    ctx,
    app,
    advanceOrders: () => orders.advanceAll(),
    reset,
    latestCode(mobile: string) {
      const row = db
        .prepare('SELECT code FROM codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(mobile) as { code: string } | undefined;
      return row?.code;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      orders.stop();
      faults.releaseAll();
      channel.close();
      await app.close();
      db.close();
    },
  };
}
