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

import { repos } from './data';
import type { Db } from './data/db';
import { openFileStore } from './data/fileStore';
import type { Ctx, OtpHook } from './services/context';
import { registerCompression } from './lib/compression';
import { acceptJsonBodies, HttpError } from './lib/http';
import { pruneIdempotencyKeys, registerIdempotency } from './services/idempotency';
import { makeLimits, sweepLimits } from './lib/limits';
import { pruneOtps } from './services/otp';
import { createPush } from './services/push';
import { isDevOrigin, type Settings } from './lib/settings';
import {
  MAX_UPLOAD_BYTES,
  removeUnclaimedUploads,
  removeUnreferencedUploads,
} from './services/uploads';
import { countRequest, registerOps } from './routes/ops';
import { registerRequestLog } from './lib/requestLog';
import { registerAbout } from './routes/about';
import { registerAuth } from './routes/auth';
import { registerComplaints } from './routes/complaints';
import { registerConsent } from './routes/consent';
import { registerDoctor } from './routes/doctor';
import { registerDuty } from './routes/duty';
import { registerEquipment } from './routes/equipment';
import { registerNurseHome } from './routes/nurseHome';
import { registerNursePatients } from './routes/nursePatients';
import { registerPatient } from './routes/patient';
import { registerPayments } from './routes/payments';
import { registerSignup } from './routes/signup';
import { registerSos } from './routes/sos';
import { registerStaff } from './routes/staff';
import { registerTestGateway } from './routes/testGateway';
import { registerUploads } from './routes/uploads';
import { registerVisits } from './routes/visits';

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

/**
 * Housekeeping interval: used codes, old idempotency keys, unclaimed uploads and limit counts no
 * window needs go this often.
 */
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
  app.addHook('onResponse', async (request, reply) => countRequest(request, reply));
  const now = options.now ?? (() => new Date());
  const push = createPush({ db: options.db, settings, now, log: app.log });
  const ctx: Ctx = {
    db: options.db,
    settings,
    onOtp: options.onOtp ?? defaultOtpHook(settings),
    now,
    uploadDir: path.join(settings.dataDir, 'uploads'),
    // The counts live in the database: a restart keeps them, and every instance sees them.
    limits: makeLimits({ ...settings, store: repos(options.db).limitCounts }),
    push,
    files: openFileStore(settings.fileStore, options.db, path.join(settings.dataDir, 'uploads')),
  };
  // Before compression: a repeated write gets the first answer's plain text, compressed anew.
  registerIdempotency(app, ctx);
  registerCompression(app);

  const sweep = async () => {
    try {
      await pruneOtps(ctx);
      await pruneIdempotencyKeys(ctx);
      await removeUnclaimedUploads(ctx);
      await removeUnreferencedUploads(ctx);
      await sweepLimits(ctx.limits, now().getTime());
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

  acceptJsonBodies(app);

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

  registerOps(app, ctx);
  registerAuth(app, ctx);
  registerAbout(app, ctx);
  registerPayments(app, ctx);
  if (settings.testGateway) registerTestGateway(app, ctx);
  registerUploads(app, ctx);
  registerSignup(app, ctx);
  registerConsent(app, ctx);
  registerNurseHome(app, ctx);
  registerDuty(app, ctx);
  registerVisits(app, ctx);
  registerNursePatients(app, ctx);
  registerPatient(app, ctx);
  registerComplaints(app, ctx);
  registerEquipment(app, ctx);
  registerDoctor(app, ctx);
  registerStaff(app, ctx);
  registerSos(app, ctx);
  return app;
}
