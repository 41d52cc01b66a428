// One lint configuration for every workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// the barrel pulls every icon family's glyph map and fonts into the first load
const VECTOR_ICONS_BARREL = {
  name: '@expo/vector-icons',
  message: "import the one icon family on its own, e.g. import MaterialIcons from '@expo/vector-icons/MaterialIcons'",
};

// device facilities are reached through their adapter in platform/, which tests replace with a fake
const DEVICE_MODULES = ['expo-camera', 'expo-image-picker', '@react-native-community/netinfo'].map((name) => ({
  name,
  message: 'use its adapter in app/src/platform/ (tests replace it with a fake in app/test/fakes/)',
}));

const APP_LAYERS = ['extentions', 'models', 'constant', 'platform', 'functions', 'providers', 'hooks', 'components', 'pages'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
      'data/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [VECTOR_ICONS_BARREL],
        },
      ],
    },
  },
  {
    // all app logging goes through appLog, the one log channel (quiet under tests unless asked for)
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/functions/app_log.ts', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // the modules at the top (start-up, the root, the build settings) are above every layer
    files: ['app/src/*.{ts,tsx}'],
    ignores: ['app/src/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [VECTOR_ICONS_BARREL, ...DEVICE_MODULES] }] },
  },
  // The app's folders are layers, each importing only those below it (app/src/README.md):
  // extentions → models → constant → platform → functions → providers → hooks → components → pages.
  ...APP_LAYERS.slice(0, -1).map((layer, index) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    // a test may put the layers together as the app does
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [VECTOR_ICONS_BARREL, ...(layer === 'platform' ? [] : DEVICE_MODULES)],
          patterns: [
            {
              group: APP_LAYERS.slice(index + 1).flatMap((above) => [`@/${above}/*`, `**/${above}/*`]),
              message: `${layer}/ imports only from the layers below it (${APP_LAYERS.slice(0, index).join(', ') || 'none'}): give it what it needs from above as a parameter or a callback instead.`,
            },
          ],
        },
      ],
    },
  })),
  {
    // the build settings are read in one place; the bundler inlines only process.env.NAME read directly
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/environment.ts', 'app/src/backend_address.ts', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'read build settings in environment.ts (EXPO_PUBLIC_* are inlined there)' },
      ],
    },
  },
  {
    files: ['app/src/environment.ts', 'app/src/backend_address.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name='env']:not(MemberExpression > MemberExpression.object)",
          message: 'write process.env.EXPO_PUBLIC_NAME out in full: the bundler inlines nothing else',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
