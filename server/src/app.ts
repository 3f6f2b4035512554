import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Database } from 'better-sqlite3';
import type { AppContext } from './context';
import { IN_MEMORY, openDatabase } from './db/connection';
import { seedIfEmpty } from './db/seed';
import { appPolicyDirectives } from './lib/content-policy';
import { ApiError, MESSAGES } from './lib/envelope';
import { fileLinks } from './lib/links';
import { PhotoStore } from './lib/photos';
import { parseJsonBody, typeboxValidatorCompiler } from './lib/validation';
import { WorkGate } from './lib/work-gate';
import { accountRoutes, LOGIN_PATH } from './routes/account';
import { authenticate } from './routes/auth';
import { captureRoutes } from './routes/capture';
import { epvRoutes } from './routes/epv';
import { fileRoutes } from './routes/files';
import { idempotencyKeys } from './routes/idempotency';
import { iecRoutes } from './routes/iec';
import { DEFAULT_BODY_LIMIT } from './routes/limits';
import { masterRoutes } from './routes/masters';
import { privateMachineRoutes } from './routes/private-machines';
import { staticAppRoutes } from './routes/static-app';
import { tileRoutes } from './routes/tiles';
import { versionRoutes } from './routes/version';
import { sweepPhotoFolder } from './services/photos';
import { DEFAULT_SETTINGS, type Settings } from './settings';

export interface BuildOptions {
  /** Database file, or ':memory:'; defaults to the settings' DB_PATH. */
  dbPath?: string;
  settings?: Partial<Settings>;
  staticDir?: string;
  photoDir?: string;
  /**
   * Fastify logging, off unless asked for: warnings and errors, and a line per
   * request when the settings' `requestLog` is on.
   */
  logger?: boolean;
  /** Where the log goes (standard output unless given). */
  logStream?: NodeJS.WritableStream;
  /** Clock in milliseconds, for tests of token expiry and login lockout. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for the process that started the service and for tests. */
    db: Database;
  }
}

/** Longest path segment the router takes; longer ones are refused before any route sees them. */
const MAX_PARAM_LENGTH = 1000;

function errorReply(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  switch (error.code) {
    case 'FST_ERR_VALIDATION':
      return { status: 400, message: error.message };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: MESSAGES.notJson };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: MESSAGES.invalidJson };
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 400, message: MESSAGES.badUrl };
  }
  if (error instanceof SyntaxError && error.statusCode === 400)
    return { status: 400, message: MESSAGES.invalidJson };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be handled.' };
  return { status: 500, message: MESSAGES.internal };
}

/** Answers any error in the service's envelope (the login's own for the login), never with its details. */
function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, message } = errorReply(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  reply.code(status);
  if (error instanceof ApiError && error.retryAfterSeconds !== undefined)
    reply.header('retry-after', String(error.retryAfterSeconds));
  if (request.routeOptions?.url === LOGIN_PATH)
    return reply.send({ IsSucess: false, Message: message, ResponseData: null });
  return reply.send({ success: false, message, responseData: null });
}

/** Builds the department service: every operation, the public files and the built app. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const db = openDatabase(options.dbPath ?? settings.dbPath, settings.dbSync);
  const now = options.now ?? Date.now;
  seedIfEmpty(db, new Date(now()));
  const ctx: AppContext = {
    db,
    settings,
    photos: new PhotoStore(options.photoDir ?? settings.photoDir),
    photoWork: new WorkGate(settings.photoSavesAtOnce, settings.photoSavesWaiting, settings.busyRetrySeconds),
    links: fileLinks(settings.publicUrl),
    now,
  };
  await sweepPhotoFolder(ctx);

  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.requestLog ? 'info' : 'warn',
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // A client that trickles its request is cut off (408) once the whole request took too long;
    // an idle connection is closed. Node checks the request timeout at this interval.
    requestTimeout,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    // Node reads the request timeout for its checks when the server is made, hence also here.
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeout / 4)),
    },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Malformed percent-escapes and over-long segments, which the router refuses before any route.
    // They come before any hook, so the security headers' plugin does not see them.
    frameworkErrors: (error, request, reply) =>
      sendError(error as FastifyError, request, reply.header('x-content-type-options', 'nosniff')),
  });
  app.decorate('db', db);
  app.decorateRequest('officer', null);
  app.setValidatorCompiler(typeboxValidatorCompiler);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(new ApiError(400, MESSAGES.invalidJson), undefined);
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error instanceof ApiError ? error : new ApiError(400, MESSAGES.invalidJson), undefined);
    }
  });
  app.addHook('onClose', async () => {
    if (db.open) db.close();
  });
  app.setErrorHandler(sendError);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appPolicyDirectives({
        apiOrigin: new URL(settings.publicUrl).origin,
        tileHost: settings.tileHost,
      }),
    },
    frameguard: { action: 'deny' },
  });
  // Browsers (the web build and the phone's web view) call from another origin; tokens are
  // bearer tokens, never cookies.
  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? '*' : settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The app's outbox waits as long as a busy service asks before it sends again.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, MESSAGES.tooManyLogins),
  });

  await app.register(accountRoutes, { ctx });
  await app.register(versionRoutes, { ctx });
  await app.register(fileRoutes, { ctx });
  await app.register(tileRoutes);
  await app.register(idempotencyKeys, { ctx });
  await app.register(async (api) => {
    api.addHook('onRequest', authenticate(ctx));
    for (const routes of [epvRoutes, iecRoutes, privateMachineRoutes, captureRoutes, masterRoutes]) {
      await api.register(routes, { ctx });
    }
  });
  await app.register(staticAppRoutes, { staticDir: options.staticDir ?? settings.staticDir });
  return app;
}

export { IN_MEMORY };
