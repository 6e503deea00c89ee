const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'sentry-expo',
  'native-base',
  'react-native-svg',
  'color',
  'gifted-charts-core',
  'rettime',
  'until-async',
  '@open-draft',
  'msw',
  '@mswjs',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-gifted-charts',
];

module.exports = {
  // Screen-rendering workers grow to about 1 GB over many files; a worker past this is replaced
  // between files, so a full run fits machines with less memory per core.
  workerIdleMemoryLimit: '800MB',
  // Tests wait on events, not on a clock; this limit only ends a test that hangs. On a loaded
  // shared CI machine a first test (cold module cache, a scrypt hash, a first render) can take
  // well over the default 5 s, and that must not fail a correct test.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transform: {
        '\\.[jt]sx?$': 'babel-jest',
        '\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns: [`node_modules/(?!((${esm.join('|')})))`],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // As in metro.config.js: Paper's icons are the app's SVG icons.
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/ui/icons/SvgIcon.tsx',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]s$': 'babel-jest' },
      // light-my-request pulls in an ESM-only cookie parser.
      transformIgnorePatterns: ['node_modules/(?!(cookie|set-cookie-parser)/)'],
    },
  ],
};
