const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The package roots of date-fns pull the whole library and every locale into the bundle.
const dateFnsRoots = ['date-fns', 'date-fns/locale'].map((name) => ({
  name,
  message: "Import date-fns by path: 'date-fns/format', 'date-fns/locale/en-US'.",
}));

// Phone facilities are reached only through src/platform/, icons through one family.
const facilityPatterns = [
  {
    group: [
      'expo-secure-store',
      'expo-location',
      'expo-task-manager',
      'expo-network',
      'expo-local-authentication',
      'expo-image-picker',
      'expo-notifications',
      'expo-linking',
      'expo-web-browser',
      'expo-crypto',
      'react-native-razorpay',
      '@react-native-firebase/*',
      '@react-native-async-storage/*',
      'firebase/*',
    ],
    message: 'Use the matching module of src/platform/ instead.',
  },
  {
    group: [
      '@expo/vector-icons',
      '@expo/vector-icons/*',
      '!@expo/vector-icons/MaterialCommunityIcons',
    ],
    message: 'Use MaterialCommunityIcons only (Paper icon names).',
  },
];

// Screens build fields and buttons from the kit in src/core/ui, so that every field has one look.
const kitOnly = {
  name: 'react-native-paper',
  importNames: ['TextInput', 'Button'],
  message: 'Use AppTextField / AppButton from src/core/ui.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'coverage/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Platform modules resolve through their .native/.web files, which TypeScript checks.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }],
    },
  },
  {
    // Module factories of jest.mock() load their fakes with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Phone facilities are reached only through src/platform/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: dateFnsRoots,
          patterns: facilityPatterns,
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...dateFnsRoots, kitOnly], patterns: facilityPatterns },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: dateFnsRoots }] },
  },
  {
    // Layers point one way: routes -> features -> services -> core -> platform -> config.
    // Tests may put the layers together.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/routes', './src/services'],
              message: 'core is below features, services and routes.',
            },
            {
              target: './src/platform',
              from: ['./src/features', './src/routes', './src/services'],
              message: 'platform is below core: give it its own small helper.',
            },
            {
              target: './src/platform',
              from: './src/core',
              // The web simulators' dialogs are sized to the app frame like every other dialog.
              except: ['./ui/FrameDialog.tsx', './theme/ResponsiveAppFrame.tsx'],
              message: 'platform is below core: give it its own small helper.',
            },
            {
              target: './src/services',
              from: ['./src/features', './src/routes'],
              message: 'services are below features and routes.',
            },
            {
              target: './src/features',
              from: './src/routes',
              message:
                'screens navigate by name through core/navigation; the route table imports them.',
            },
            {
              // Only the route table knows the screens (with the chunks it loads them in).
              target: './src/routes/!(AppRoutes|laterScreens|legalScreens).{ts,tsx}',
              from: './src/features',
              message:
                'routes import features only in the route table (AppRoutes.tsx, laterScreens.ts, legalScreens.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The splash step is fixed to open the verification screen for a stored pending payment and
    // the role homes by their screens, which live above core.
    files: ['src/core/bootstrap/SplashPage.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // The back end's layers point one way: routes (HTTP) -> services (sign-in, codes, push,
    // uploads, backups) -> data (repositories) -> lib (helpers over nothing of the app).
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server/src/services', './server/src/data', './server/src/lib'],
              from: './server/src/routes',
              message: 'routes are the top layer: move what both need into services/ or lower.',
            },
            {
              target: ['./server/src/data', './server/src/lib'],
              from: './server/src/services',
              message: 'services use repositories, not the other way round.',
            },
            {
              target: './server/src/lib',
              from: './server/src/data',
              message: 'lib holds helpers that know no repository.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.js', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
]);
