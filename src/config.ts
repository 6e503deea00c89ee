// Every configuration value of the app, read once from the build-time EXPO_PUBLIC_* variables.
// Expo inlines only literal `process.env.EXPO_PUBLIC_X` reads, so each is spelled out.

export type TestAccount = { phone: string; password: string };

/**
 * The first four fields are present together or the whole object is null (see parseFirebase). The
 * optional ones can be undefined on their own, so check each before use.
 */
export type FirebaseWebOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  authDomain?: string;
  vapidKey?: string;
};

/**
 * Values here are already trimmed and checked. A null marks a setting that was left out, while a
 * malformed one never gets this far because its parser throws.
 */
export type AppConfig = {
  apiBaseUrl: string;
  testAccounts: TestAccount[];
  creditText: string;
  creditUrl: string | null;
  firebaseWeb: FirebaseWebOptions | null;
  devSimulators: boolean;
  /** The office's phone number the SOS screen offers to call when an alert cannot be sent. */
  officePhone: string | null;
};

/**
 * The message is what configProblem hands back for display, so it should name the variable and the
 * form expected. The name is set because a subclass of Error would otherwise still report itself
 * as "Error".
 */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export const DEFAULT_API_BASE_URL = 'http://localhost:8000';
export const DEFAULT_CREDIT_TEXT = 'Velnora Home Nursing';

const LOCAL_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export type RawEnv = Partial<Record<string, string | undefined>>;

/**
 * A new setting has to be added here as well as in parseConfig; if it is left out, parseConfig
 * sees undefined and quietly takes the default, even when the build sets a value.
 */
function readRawEnv(): RawEnv {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_TEST_ACCOUNTS: process.env.EXPO_PUBLIC_TEST_ACCOUNTS,
    EXPO_PUBLIC_CREDIT_TEXT: process.env.EXPO_PUBLIC_CREDIT_TEXT,
    EXPO_PUBLIC_CREDIT_URL: process.env.EXPO_PUBLIC_CREDIT_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
    EXPO_PUBLIC_DEV_SIMULATORS: process.env.EXPO_PUBLIC_DEV_SIMULATORS,
    EXPO_PUBLIC_OFFICE_PHONE: process.env.EXPO_PUBLIC_OFFICE_PHONE,
  };
}

/**
 * Makes a variable set to nothing but spaces behave like an absent one, so the defaults and null
 * results of the parsers apply to both. '  ' gives undefined and ' 080 ' gives '080'.
 */
function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function parseApiBaseUrl(raw: string | undefined): string {
  const value = blankToUndefined(raw) ?? DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL "${value}" is not a valid URL. Set it to the https origin of the API, for example https://api.example.com.`,
    );
  }
  const local = url.protocol === 'http:' && LOCAL_HTTP_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL "${value}" must use https (plain http is allowed only for localhost, 127.0.0.1 and 10.0.2.2 during development).`,
    );
  }
  // Paths are appended directly ("/auth/send-otp"), so no trailing slash.
  return value.replace(/\/+$/, '');
}

/**
 * All or nothing: one bad entry throws and no partial list is returned. An unset or blank variable
 * gives an empty list.
 */
export function parseTestAccounts(raw: string | undefined): TestAccount[] {
  const value = blankToUndefined(raw);
  if (!value) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new ConfigError(
      'EXPO_PUBLIC_TEST_ACCOUNTS is not valid JSON. Give a list such as [{"phone":"9000000001","password":"..."}].',
    );
  }
  if (!Array.isArray(parsed)) {
    throw new ConfigError(
      'EXPO_PUBLIC_TEST_ACCOUNTS must be a JSON list of { "phone", "password" }.',
    );
  }
  return parsed.map((entry, index) => {
    // A null entry needs the guards below, since reading a property of null would throw a
    // TypeError. Other non-objects, such as 5, just yield undefined properties and end in the same
    // ConfigError.
    const item = entry as Record<string, unknown> | null;
    // A phone given as a number is not converted; it becomes '' and is refused. The phone is
    // trimmed but the password is kept exactly as written, because spaces may belong to it.
    const phone = item && typeof item.phone === 'string' ? item.phone.trim() : '';
    const password = item && typeof item.password === 'string' ? item.password : '';
    if (!phone || !password) {
      throw new ConfigError(
        `EXPO_PUBLIC_TEST_ACCOUNTS entry ${index + 1} needs a text "phone" and a text "password".`,
      );
    }
    return { phone, password };
  });
}

/**
 * Has three outcomes: null when none of the required values is set, an error when some are, and
 * the options when all four are.
 */
function parseFirebase(env: RawEnv): FirebaseWebOptions | null {
  const apiKey = blankToUndefined(env.EXPO_PUBLIC_FIREBASE_API_KEY);
  const appId = blankToUndefined(env.EXPO_PUBLIC_FIREBASE_APP_ID);
  const messagingSenderId = blankToUndefined(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID);
  const projectId = blankToUndefined(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  // The optional values have no say here: with only the VAPID key set, the result is still null
  // and that key is ignored.
  if (!apiKey && !appId && !messagingSenderId && !projectId) return null;
  if (!apiKey || !appId || !messagingSenderId || !projectId) {
    throw new ConfigError(
      'Web push needs all of EXPO_PUBLIC_FIREBASE_API_KEY, _APP_ID, _MESSAGING_SENDER_ID and _PROJECT_ID (or none of them).',
    );
  }
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: blankToUndefined(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    authDomain: blankToUndefined(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    vapidKey: blankToUndefined(env.EXPO_PUBLIC_FIREBASE_VAPID_KEY),
  };
}

/**
 * Checks the scheme, in any letter case, and nothing after it; the text is returned without being
 * parsed as a URL.
 */
function parseCreditUrl(raw: string | undefined): string | null {
  const value = blankToUndefined(raw);
  if (!value) return null;
  if (!/^https?:\/\//i.test(value)) {
    throw new ConfigError(`EXPO_PUBLIC_CREDIT_URL "${value}" must be an http(s) address.`);
  }
  return value;
}

/**
 * Spaces inside the number are kept, so '+91 80' comes back unchanged; only the outer ones are
 * trimmed.
 */
export function parseOfficePhone(raw: string | undefined): string | null {
  const value = blankToUndefined(raw);
  if (!value) return null;
  // Digits, spaces and one leading "+": the number goes into a tel: address as it is.
  if (!/^\+?[\d ]+$/.test(value) || !/\d/.test(value)) {
    throw new ConfigError(
      `EXPO_PUBLIC_OFFICE_PHONE "${value}" must be a phone number: digits and spaces, with an optional leading +.`,
    );
  }
  return value;
}

/**
 * Depends on nothing but its argument, which lets tests pass small objects. The parsers run in the
 * order written and the first to throw ends the call, so with two bad settings only the earlier
 * one is reported.
 */
export function parseConfig(env: RawEnv): AppConfig {
  return {
    apiBaseUrl: parseApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL),
    testAccounts: parseTestAccounts(env.EXPO_PUBLIC_TEST_ACCOUNTS),
    creditText: blankToUndefined(env.EXPO_PUBLIC_CREDIT_TEXT) ?? DEFAULT_CREDIT_TEXT,
    creditUrl: parseCreditUrl(env.EXPO_PUBLIC_CREDIT_URL),
    firebaseWeb: parseFirebase(env),
    devSimulators: env.EXPO_PUBLIC_DEV_SIMULATORS === '1',
    officePhone: parseOfficePhone(env.EXPO_PUBLIC_OFFICE_PHONE),
  };
}

/**
 * The outcome of the first read, kept for the life of the module. At most one of the two is set.
 */
let loaded: AppConfig | null = null;
let loadError: ConfigError | null = null;

/** The app's configuration; throws the ConfigError that explains a bad setting. */
export function getConfig(): AppConfig {
  if (loaded) return loaded;
  // A failed read is not tried again: later callers get the same error object without another
  // parse.
  if (loadError) throw loadError;
  try {
    loaded = parseConfig(readRawEnv());
    return loaded;
  } catch (error) {
    // Anything that is not a ConfigError is wrapped, so callers have a single error type to
    // expect.
    loadError =
      error instanceof ConfigError ? error : new ConfigError(String((error as Error)?.message));
    throw loadError;
  }
}

/** The start-up check: the message to show instead of the app, or null when the settings are sound. */
export function configProblem(): string | null {
  // Goes through getConfig so that the check also fills the cache; after a null result, later
  // getConfig calls return the stored settings and cannot throw.
  try {
    getConfig();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}
