// The settings of the current run, passed in by scripts/e2e.mjs.
import path from 'node:path';

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the journeys through "npm run test:e2e"`);
  }
  return value;
}

const rootDir = process.env.E2E_ROOT_DIR || process.cwd();

export const e2eEnv = {
  rootDir,
  appUrl: required('E2E_APP_URL', process.env.E2E_APP_URL),
  /** The back end the journeys call themselves (on PostgreSQL the second instance). */
  apiUrl: required('E2E_API_URL', process.env.E2E_API_URL),
  /** The back end the web app calls: what a journey intercepts in the browser. */
  appApiUrl: process.env.E2E_APP_API_URL || required('E2E_API_URL', process.env.E2E_API_URL),
  /** The PostgreSQL database of the back ends (E2E_DATABASE=postgres), else null: SQLite. */
  databaseUrl: process.env.E2E_DATABASE_URL || null,
  /** Whether the local back end runs (it is absent until server/src/main.ts exists). */
  hasServer: process.env.E2E_HAS_SERVER === '1',
  dataDir: required('E2E_DATA_DIR', process.env.E2E_DATA_DIR),
  otpSinkFile: required('E2E_OTP_SINK_FILE', process.env.E2E_OTP_SINK_FILE),
  artifactsDir: process.env.E2E_ARTIFACTS_DIR || path.join(rootDir, 'e2e', 'artifacts'),
  chromiumPath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
  /** The number built in as a test account (signs in with its password, no OTP), if any. */
  testAccountPhone: process.env.E2E_TEST_ACCOUNT_PHONE || null,
};

/** The address of an app path, e.g. appUrl('/login'). */
export function appUrl(pathname = '/'): string {
  return new URL(pathname, e2eEnv.appUrl).toString();
}

/** The path part of a page address, e.g. "/login". */
export function pathOf(url: string): string {
  return new URL(url).pathname;
}
