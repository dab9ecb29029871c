/*
 * Builds the flat ESLint configuration: shared JavaScript and TypeScript rules first, hook rules
 * for the app, then one import rule per folder of app/src. ESLint merges, in array order, the
 * objects whose globs match a file, so a later object wins where two set the same rule. The import
 * patterns test the text of the import path, not the file it resolves to.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of app/src: each folder may import only the layers below it (shared/design.md). Tests may reach
// anything; type-only imports of a port are allowed where its adapter is handed in from above.
const up = '^([.][.]/)+';
/**
 * The name must be followed by a dot or the end of the path: '../app' and '../../main.js' are
 * refused, '../app-state' is not.
 */
const shell = {
  regex: `${up}(workspace|workspace-placeholders|app|main)([.]|$)`,
  message: 'The app shell imports the layers, never the other way.',
};
const testCode = {
  regex: `${up}(test|server)/`,
  message: 'Source never imports test helpers or the server.',
};
/**
 * shell and testCode stand in each list because options set for the same rule by two config
 * objects replace each other instead of adding up. The lookaheads let exact modules through: from
 * pelkan/, '../native/widgets' passes while '../native/widgets/x' is refused.
 */
const layerRules = {
  online: [
    shell,
    testCode,
    { regex: `${up}(pelkan|native|ui)(/|$)`, message: 'online/ imports platform/ ports only.' },
    { regex: '^react(-native)?(/|$)', message: 'online/ holds no React and no react-native.' },
  ],
  pelkan: [
    shell,
    testCode,
    { regex: `${up}native/(?!widgets([.]|$))`, message: 'pelkan/ may import native/widgets only.' },
    {
      regex: `${up}platform/(?!(clock|lifecycle|random-bytes)([.]|$))`,
      message: 'pelkan/ may import the clock, lifecycle and random-bytes ports only.',
      allowTypeImports: true,
    },
  ],
  native: [
    shell,
    testCode,
    { regex: `${up}pelkan/(?!models([.]|$))`, message: 'native/ may import pelkan/models only.' },
    {
      regex: `${up}platform/`,
      message: 'native/ receives its ports from the app shell.',
      allowTypeImports: true,
    },
  ],
  ui: [
    shell,
    testCode,
    { regex: `${up}(online|pelkan|native|platform)(/|$)`, message: 'ui/ imports nothing of ours.' },
  ],
  platform: [
    shell,
    testCode,
    { regex: `${up}(online|pelkan|native|ui)(/|$)`, message: 'platform/ imports nothing of ours.' },
  ],
};
/**
 * One config object per layer, its folder name taken from the key above. Ignoring the test files
 * here is what lets them reach any layer.
 */
const layerConfigs = Object.entries(layerRules).map(([layer, patterns]) => ({
  files: [`app/src/${layer}/**/*.ts`, `app/src/${layer}/**/*.tsx`],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'data/**', 'coverage/**', 'artifacts/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerConfigs,
);
