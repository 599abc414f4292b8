import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const platformOnly = [
  '@capacitor/*',
  'firebase',
  'firebase/*',
  'barcode-detector',
  'barcode-detector/*',
  'zxing-wasm',
  'zxing-wasm/*',
  '@expo-google-fonts/*',
];

// Lowest first: code may import its own layer and the ones listed before it.
const layers = [
  { name: 'values', files: ['src/values/**', 'src/log.ts', 'src/settings.ts'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'api', files: ['src/api/**'] },
  { name: 'session', files: ['src/session/**'] },
  { name: 'services', files: ['src/services/**'] },
  { name: 'ui', files: ['src/ui/**'] },
  { name: 'widgets', files: ['src/widgets/**'] },
  { name: 'screens', files: ['src/screens/**'] },
  { name: 'app', files: ['src/app/**', 'src/main.tsx'] },
];
const updateGate = 'src/app_update_guard/**';
const compositionRoot = ['src/main.tsx', 'src/app/composition.ts'];
const testFiles = [
  'src/test/**',
  'src/**/*.test.{ts,tsx}',
  'src/**/*_test_utils.tsx',
  'src/**/*_fixtures.tsx',
  'src/**/*_test_support.ts',
  'src/api/testing/**',
];
const platformImplementations = [
  'src/platform/web_*',
  'src/platform/push_firebase*',
  'src/platform/push_sse*',
  'src/platform/push_transports*',
  'src/platform/push_message*',
  'src/platform/pdf/**',
  'src/platform/native/**',
  'src/platform/create_platform*',
];
const platformFakes = ['src/platform/fake_*'];

// One zone per forbidden layer, so the message names both ends. A zone's `from` may not mix globs and
// plain paths, hence one zone per pattern.
const layerZones = layers.flatMap((layer, index) =>
  layers.slice(index + 1).flatMap((higher) =>
    higher.files.map((from) => ({
      target: layer.files,
      from,
      message: `The ${layer.name} layer may not import the ${higher.name} layer.`,
    })),
  ),
);
const updateGateZones = [
  {
    // Only the root mounts the gate.
    target: layers.slice(0, -1).flatMap((layer) => layer.files),
    from: updateGate,
    message: 'Only the app layer mounts the update gate.',
  },
];
const outsidePlatform = [...layers.filter((l) => l.name !== 'platform').flatMap((l) => l.files), updateGate];
const implementationZone = {
  target: outsidePlatform,
  from: platformImplementations,
  message: 'Platform implementations are chosen in the composition root; use the seam interface.',
};
const fakeZone = {
  target: outsidePlatform,
  from: platformFakes,
  message: 'Platform fakes are for tests.',
};
const restrictedPaths = (zones) => [
  'error',
  { basePath: import.meta.dirname, zones: [...layerZones, ...updateGateZones, ...zones] },
];

export default tseslint.config(
  {
    // android/ and .tools/ are made by npm run android:sync: a copy of the web build and the cap script's Node.
    ignores: [
      'dist',
      'node_modules',
      'e2e/screenshots',
      'test-results',
      'playwright-report',
      'android',
      '.tools',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,mts}', 'scripts/*.mjs', 'bench/*.mjs'],
    languageOptions: {
      parserOptions: {
        // The scripts are plain ES modules outside tsconfig.json; the default project types them.
        projectService: { allowDefaultProject: ['scripts/*.mjs', 'bench/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Platform libraries are reached through src/platform seams.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app_update_guard/**/*.{ts,tsx}'],
    ignores: ['src/app_update_guard/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformOnly, message: 'Platform libraries are reached through src/platform seams.' },
            {
              group: ['../*', '!../platform', '!../platform/*'],
              message: 'The update gate depends on nothing else of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Imports are relative and extension-less, with no path aliases: Node resolution that knows .ts
      // and .tsx is all TypeScript resolution means here.
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // A cycle through a lazy import() is evaluated after its importer has finished, so it cannot see a
      // half-initialised module; and any cycle that climbs a layer is already a no-restricted-paths error.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': restrictedPaths([implementationZone, fakeZone]) },
  },
  {
    files: compositionRoot,
    rules: { 'import-x/no-restricted-paths': restrictedPaths([fakeZone]) },
  },
  {
    // Seam files are interfaces: elsewhere they are imported for their types only. Implementations and
    // fakes are left to the zones above, so one import gets one report.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/*',
                '!**/platform/index',
                '!**/platform/web_*',
                '!**/platform/create_platform*',
                '!**/platform/fake_*',
                '!**/platform/push_firebase*',
                '!**/platform/push_sse*',
                '!**/platform/push_transports*',
                '!**/platform/push_message*',
              ],
              allowTypeImports: true,
              message: 'Import seam files with `import type`; values come from usePlatform().',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme: a palette key ('text.secondary', 'primary.main') or useTokens(); the
    // raw values live in src/values/colors.ts. Screens open screens by name, never as elements.
    files: ['src/widgets/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message:
            "Use a theme colour (a palette key such as 'text.secondary', or useTokens()), not a hex literal.",
        },
        {
          selector: 'TemplateElement[value.raw=/^#[0-9a-fA-F]{3,8}$/]',
          message:
            "Use a theme colour (a palette key such as 'text.secondary', or useTokens()), not a hex literal.",
        },
        {
          selector: 'MemberExpression[property.name=/^(pushElement|replaceAllElement)$/]',
          message: "Open screens by name (nav.push('name', params)); register them in src/app/routes.ts.",
        },
      ],
    },
  },
);
