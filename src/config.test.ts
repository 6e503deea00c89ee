/*
 * Feeds the settings parsers raw strings and hand-built env objects, so neither the real
 * environment nor the cached configuration takes part. The tables pair inputs with their exact
 * normalised result, or list inputs that must raise a ConfigError. For the base address and the
 * office phone the message must also name the variable, because that text tells the reader which
 * setting to change.
 */
import {
  ConfigError,
  parseApiBaseUrl,
  parseConfig,
  parseOfficePhone,
  parseTestAccounts,
} from '@/config';

describe('API base URL', () => {
  test.each([
    [undefined, 'http://localhost:8000'],
    ['https://api.velnora.example/', 'https://api.velnora.example'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['http://localhost:8000', 'http://localhost:8000'],
  ])('%p is accepted as %p', (raw, expected) => {
    expect(parseApiBaseUrl(raw)).toBe(expected);
  });

  test.each([
    'http://api.velnora.example',
    'http://192.168.1.5:8000',
    'ftp://localhost',
    'not a url',
  ])('%p is refused with a clear message', (raw) => {
    expect(() => parseApiBaseUrl(raw)).toThrow(ConfigError);
    expect(() => parseApiBaseUrl(raw)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe('test accounts', () => {
  test('default is empty', () => {
    expect(parseTestAccounts(undefined)).toEqual([]);
    expect(parseTestAccounts('  ')).toEqual([]);
  });

  test('a list of phone and password', () => {
    expect(parseTestAccounts('[{"phone":" 9000000001 ","password":"pw"}]')).toEqual([
      { phone: '9000000001', password: 'pw' },
    ]);
  });

  // Each case stops at a different point: broken JSON, an object instead of a list, a missing
  // password, and a phone given as a number.
  test.each(['{', '{"phone":"1"}', '[{"phone":"1"}]', '[{"phone":1,"password":"x"}]'])(
    '%p is refused',
    (raw) => {
      expect(() => parseTestAccounts(raw)).toThrow(ConfigError);
    },
  );
});

test('the rest of the settings', () => {
  const config = parseConfig({
    EXPO_PUBLIC_DEV_SIMULATORS: '1',
    EXPO_PUBLIC_CREDIT_TEXT: 'Made by X',
    EXPO_PUBLIC_CREDIT_URL: 'https://x.example',
  });
  expect(config).toMatchObject({
    devSimulators: true,
    creditText: 'Made by X',
    creditUrl: 'https://x.example',
    firebaseWeb: null,
  });
  // The flag is compared with '1' exactly; 'true' counts as off and raises no error.
  expect(parseConfig({ EXPO_PUBLIC_DEV_SIMULATORS: 'true' }).devSimulators).toBe(false);
  expect(() => parseConfig({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k' })).toThrow(/FIREBASE/);
});

describe('office phone', () => {
  test.each([
    [undefined, null],
    ['  ', null],
    ['+91 80 4567 8900', '+91 80 4567 8900'],
    [' 08045678900 ', '08045678900'],
  ])('%p is read as %p', (raw, expected) => {
    expect(parseOfficePhone(raw)).toBe(expected);
  });

  // '+ ' is trimmed to a bare '+', which has no digit; '91+80' fails because the plus is not in
  // front.
  test.each(['tel:080', '080-4567', '+', '91+80', '080;reboot', '+ '])('%p is refused', (raw) => {
    expect(() => parseOfficePhone(raw)).toThrow(ConfigError);
    expect(() => parseOfficePhone(raw)).toThrow(/EXPO_PUBLIC_OFFICE_PHONE/);
  });

  test('is part of the settings', () => {
    expect(parseConfig({}).officePhone).toBeNull();
    expect(parseConfig({ EXPO_PUBLIC_OFFICE_PHONE: '+91 80' }).officePhone).toBe('+91 80');
  });
});
