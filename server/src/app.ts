import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { AppContext } from './context';
import { IN_MEMORY, openDatabase } from './db/connection';
import { seedIfEmpty } from './db/seed';
import { authenticate } from './lib/auth';
import { ApiError, MESSAGES } from './lib/envelope';
import { PhotoStore } from './lib/photos';
import { typeboxValidatorCompiler } from './lib/validation';
import { LOGIN_PATH, registerAccountRoutes } from './routes/account';
import { registerCaptureRoutes } from './routes/capture';
import { registerEpvRoutes } from './routes/epv';
import { registerFileRoutes } from './routes/files';
import { registerIecRoutes } from './routes/iec';
import { DEFAULT_BODY_LIMIT } from './routes/limits';
import { registerMasterRoutes } from './routes/masters';
import { registerPrivateMachineRoutes } from './routes/private-machines';
import { registerStaticApp } from './routes/static-app';
import { registerVersionRoutes } from './routes/version';
import { DEFAULT_SETTINGS, type Settings } from './settings';

export interface BuildOptions {
  /** Database file, or ':memory:'; defaults to the settings' DB_PATH. */
  dbPath?: string;
  settings?: Partial<Settings>;
  staticDir?: string;
  photoDir?: string;
  /** Fastify logging; off unless asked for. */
  logger?: boolean;
  /** Clock in milliseconds, for tests of token expiry and login lockout. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, for the process that started the service and for tests. */
    db: Database;
  }
}

function errorReply(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.code === 'FST_ERR_VALIDATION') return { status: 400, message: error.message };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: MESSAGES.tooLarge };
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 415, message: MESSAGES.notJson };
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    (error instanceof SyntaxError && error.statusCode === 400)
  ) {
    return { status: 400, message: MESSAGES.invalidJson };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be handled.' };
  return { status: 500, message: MESSAGES.internal };
}

/** Builds the department service: every operation, the public files and the built app. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const db = openDatabase(options.dbPath ?? settings.dbPath);
  const now = options.now ?? Date.now;
  seedIfEmpty(db, new Date(now()));
  const ctx: AppContext = {
    db,
    settings,
    photos: new PhotoStore(options.photoDir ?? settings.photoDir),
    now,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: settings.trustProxy,
  });
  app.decorate('db', db);
  app.decorateRequest('officer', null);
  app.setValidatorCompiler(typeboxValidatorCompiler);
  app.addHook('onClose', async () => {
    if (db.open) db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply.code(status);
    if (request.routeOptions.url === LOGIN_PATH)
      return reply.send({ IsSucess: false, Message: message, ResponseData: null });
    return reply.send({ success: false, message, responseData: null });
  });

  // Browsers (the web build and the phone's web view) call from another origin.
  const anyOrigin = settings.corsOrigins.includes('*');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && (anyOrigin || settings.corsOrigins.includes(origin))) {
      reply.header('access-control-allow-origin', anyOrigin ? '*' : origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', 'Authorization, Content-Type');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  });

  registerAccountRoutes(app, ctx);
  registerVersionRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  await app.register(async (api) => {
    api.addHook('onRequest', authenticate(ctx));
    registerEpvRoutes(api, ctx);
    registerIecRoutes(api, ctx);
    registerPrivateMachineRoutes(api, ctx);
    registerCaptureRoutes(api, ctx);
    registerMasterRoutes(api, ctx);
  });
  await registerStaticApp(app, options.staticDir ?? settings.staticDir);
  return app;
}

export { IN_MEMORY };
