/**
 * @jest-environment node
 */
import path from 'path';

// The phone builds' bundler hands out ClampedText for react-native's Text.
const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
};

/**
 * A resolution request as react-native's own index would make it, with `resolveRequest` as the
 * bundler's usual resolver.
 */
const fromIndex = (resolveRequest: jest.Mock) => ({
  originModulePath: path.resolve('node_modules/react-native/index.js'),
  resolveRequest,
});

test.each(['android', 'ios'])('%s: Text of react-native is the clamped one', (platform) => {
  const fallback = jest.fn();
  expect(
    config.resolver.resolveRequest(fromIndex(fallback), './Libraries/Text/Text', platform),
  ).toEqual({
    type: 'sourceFile',
    filePath: path.resolve('src/core/theme/ClampedText.tsx'),
  });
  // The redirect is answered directly, without asking the usual resolver.
  expect(fallback).not.toHaveBeenCalled();
});

test('the web build and every other request resolve as usual', () => {
  const fallback = jest.fn(() => ({ type: 'empty' }));
  config.resolver.resolveRequest(fromIndex(fallback), './Libraries/Text/Text', 'web');
  // ClampedText itself asks for the platform's Text here; a redirect would hand the file back to
  // itself in a circle.
  config.resolver.resolveRequest(
    { ...fromIndex(fallback), originModulePath: path.resolve('src/core/theme/ClampedText.tsx') },
    'react-native/Libraries/Text/Text',
    'android',
  );
  // Once for the web request and once for the one from ClampedText.
  expect(fallback).toHaveBeenCalledTimes(2);
});
