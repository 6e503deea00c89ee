import { appendFileSync } from 'node:fs';
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { registerAbout } from './about';
import { registerAuth } from './auth';
import { registerComplaints } from './complaints';
import { registerCompression } from './compression';
import type { Ctx, OtpHook } from './context';
import type { Db } from './db';
import { registerDoctor } from './doctor';
import { registerEquipment } from './equipment';
import { controlCharacterAt, HttpError } from './http';
import { pruneIdempotencyKeys, registerIdempotency } from './idempotency';
import { makeLimits } from './limits';
import { registerNurse } from './nurse';
import { pruneOtps } from './otp';
import { createPush } from './push';
import { registerOnboarding } from './onboarding';
import { registerPatient } from './patient';
import { registerPayments } from './payments';
import { registerRequestLog } from './requestLog';
import { registerSos } from './sos';
import { isDevOrigin, type Settings } from './settings';
import { registerStaff } from './staff';
import { registerTestGateway } from './testGateway';
import { MAX_UPLOAD_BYTES, registerUploads, removeUnclaimedUploads } from './uploads';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  /** Receives every one-time code issued; defaults to the console line and the sink file. */
  onOtp?: OtpHook;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

/** The stand-in for the SMS gateway: one console line per code, and the sink file when set. */
export function defaultOtpHook(settings: Settings): OtpHook {
  return (phone, code, kind) => {
    console.log(`${kind === 'aadhaar' ? 'Aadhaar ' : ''}OTP for ${phone}: ${code}`);
    if (settings.otpSinkFile) {
      appendFileSync(settings.otpSinkFile, `${JSON.stringify({ phone, code, kind })}\n`);
    }
  };
}

/** Housekeeping interval: used codes, old idempotency keys and unclaimed uploads go this often. */
const SWEEP_MS = 10 * 60 * 1000;

export function buildApp(options: BuildOptions): FastifyInstance {
  const { settings } = options;
  if (settings.razorpayKeySecret === '' || settings.aadhaarKey === '') {
    throw new Error('The payment key secret and the Aadhaar key must be set (withDataDirKeys)');
  }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Errors found before routing: answered like every other refusal, without echoing the path.
    frameworkErrors: (error, _request, frameworkReply) => {
      // Its generic reply type takes no status codes; it is a plain reply at run time.
      const reply = frameworkReply as unknown as FastifyReply;
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return reply.code(414).send({ detail: 'The address is too long' });
      }
      return reply.code(400).send({ detail: 'The address is not valid' });
    },
    // Fastify's own two lines per request give way to the single line of registerRequestLog.
    logController: new LogController({ disableRequestLogging: true }),
  });
  registerRequestLog(app);
  const now = options.now ?? (() => new Date());
  const push = createPush({ db: options.db, settings, now, log: app.log });
  const ctx: Ctx = {
    db: options.db,
    settings,
    onOtp: options.onOtp ?? defaultOtpHook(settings),
    now,
    uploadDir: path.join(settings.dataDir, 'uploads'),
    limits: makeLimits(),
    push,
  };
  // Before compression: a repeated write gets the first answer's plain text, compressed anew.
  registerIdempotency(app, ctx);
  registerCompression(app);

  const sweep = async () => {
    try {
      pruneOtps(ctx);
      pruneIdempotencyKeys(ctx);
      await removeUnclaimedUploads(ctx);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  let sweeper: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), SWEEP_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => {
    if (sweeper) clearInterval(sweeper);
    // Messages under way are kept in the outbox if they fail; the database closes after this.
    await push.settled();
  });

  // Several app calls send "Content-Type: application/json" with no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
      return;
    }
    const at = controlCharacterAt(value);
    if (at) {
      done(new HttpError(422, `${at} must not contain control characters`), undefined);
      return;
    }
    done(null, value);
  });

  app.register(fastifyCors, {
    origin: (origin, callback) => {
      if (!origin) {
        callback(null, true);
        return;
      }
      const normalised = origin.replace(/\/+$/, '');
      const allowed = settings.corsOrigins
        ? settings.corsOrigins.includes(normalised)
        : isDevOrigin(normalised);
      callback(null, allowed);
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // Idempotency-Key: the app's writes carry it so that a retry never stores twice.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfter !== undefined) reply.header('Retry-After', String(error.retryAfter));
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found' }));

  app.get('/health', async () => ({ status: 'ok' }));
  registerAuth(app, ctx);
  registerAbout(app, ctx);
  registerPayments(app, ctx);
  if (settings.testGateway) registerTestGateway(app, ctx);
  registerUploads(app, ctx);
  registerOnboarding(app, ctx);
  registerNurse(app, ctx);
  registerPatient(app, ctx);
  registerComplaints(app, ctx);
  registerEquipment(app, ctx);
  registerDoctor(app, ctx);
  registerStaff(app, ctx);
  registerSos(app, ctx);
  return app;
}
