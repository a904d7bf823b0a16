import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// The app's floors: features -> shared -> core -> platform. An import may only point down.
const layers = [
  { target: './app/src/shared', from: './app/src/features', message: 'shared/ serves every feature; move what it needs out of features/.' },
  {
    target: './app/src/core',
    from: ['./app/src/shared', './app/src/features', './app/src/app.tsx', './app/src/main.tsx'],
    message: 'core/ is below shared/ and features/; pass plain records down instead.',
  },
  {
    target: './app/src/core/platform',
    from: './app/src/core',
    except: ['./platform', './container'],
    message: 'The platform layer wraps device services and knows nothing of the rest of core/.',
  },
  { target: './app/src/config', from: ['./app/src/core', './app/src/shared', './app/src/features'], message: 'Build settings depend on nothing.' },
];

// Walls between features: a feature is a folder of features/ (those under features/client/ each count as one);
// another feature is reached only through its index.ts, the surface it offers.
const FEATURES_DIR = join(import.meta.dirname, 'app/src/features');
const GROUPS = new Set(['client']);
const featureFolders = readdirSync(FEATURES_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((entry) =>
    GROUPS.has(entry.name)
      ? readdirSync(join(FEATURES_DIR, entry.name), { withFileTypes: true })
          .filter((inner) => inner.isDirectory())
          .map((inner) => `${entry.name}/${inner.name}`)
      : [entry.name],
  );
const featureWalls = featureFolders.flatMap((feature) =>
  featureFolders
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `./app/src/features/${feature}`,
      from: `./app/src/features/${other}`,
      except: ['./index.ts'],
      message: `Use what features/${other} offers in its index.ts.`,
    })),
);

const focusedTests = {
  selector: "CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name='only']",
  message: 'Focused tests hide the rest of the suite.',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', '**/dist-e2e*/**', '**/test-results/**', '**/playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', focusedTests],
      // TypeScript checks names; plain .mjs scripts run on Node.
      'no-undef': 'off',
    },
  },
  {
    // A promise nobody awaits or marks with `void` loses its failure; one handed where a plain callback is
    // expected (an onClick) is never awaited at all.
    files: ['app/src/**/*.{ts,tsx}', 'standin/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    settings: {
      // Without the TypeScript parser named here the import plugin reads no .ts file, and no-cycle sees nothing.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layers, ...featureWalls] }],
      'import/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Screens and services reach the device only through the platform layer, so tests can fake it.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonChip',
                'IonDatetime',
                'IonProgressBar',
                'IonRefresher',
                'IonRefresherContent',
                'IonSegment',
                'IonSegmentButton',
                'IonToggle',
              ],
              message: 'Import it from core/ui/ionic_on_demand, so its code comes with the screen and not with the app.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', '@sentry/*'],
              message: 'Use the platform layer (core/platform) or the observability helpers instead.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preferences service of the platform layer.' },
        { name: 'fetch', message: 'Use the container HTTP clients.' },
      ],
    },
  },
  {
    // The stand-in's modules lean on each other one way too: a cycle is a module that should be split.
    files: ['standin/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The one place that makes those Ionic components, with Ionic React's own prop types.
    files: ['app/src/core/ui/ionic_on_demand/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/core/platform/**', 'app/src/core/observability/**', 'app/src/main.tsx'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**', 'e2e/**', 'bench/**', 'standin/**'],
    rules: { 'no-restricted-globals': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
