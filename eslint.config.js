import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Fences. Each file gets one list of restricted imports and one of restricted syntax (a later
// config replaces a rule's options, it does not add to them), so the lists are put together
// here per kind of file.

const capacitor = {
  group: ['@capacitor/*'],
  message: 'Reach the platform through lib/platform/ or the mouse-clicker package.',
};
const mouseClicker = {
  group: ['mouse-clicker', 'mouse-clicker/*'],
  message: 'Reach the native side through lib/services/ (the services layer).',
};
const aboveFoundation = {
  group: ['**/l10n/*', '**/models/*', '**/providers/*', '**/services/*', '**/widgets/*'],
  message: 'lib/foundation/ is below the app: it imports nothing of it.',
};
const imports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const cjk = '[\\u3000-\\u303f\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef]';
const cjkMessage =
  'Chinese text belongs in a string table (lib/l10n/trans, lib/l10n/fixed_texts.ts) or a phrase table.';
const noCjk = [
  { selector: `Literal[value=/${cjk}/]`, message: cjkMessage },
  { selector: `TemplateElement[value.raw=/${cjk}/]`, message: cjkMessage },
  { selector: `JSXText[value=/${cjk}/]`, message: cjkMessage },
];
const noJsxText = {
  selector: 'JSXText[value=/\\S/]',
  message: 'A view holds no wording of its own: look the text up in the string table.',
};

const tests = ['**/*.test.{ts,tsx}', 'tests/**', 'bench/**'];
const views = ['lib/widgets/**/*.tsx', 'lib/main.tsx'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'shots'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The platform stays behind lib/platform/ and the plugin package.
    ignores: ['lib/platform/**', 'packages/mouse-clicker/**', '*.config.ts'],
    rules: imports(capacitor),
  },
  {
    // The native side's plugin is the services layer's (and the platform adapter's) to use.
    files: ['lib/**'],
    ignores: ['lib/platform/**', 'lib/services/**', ...tests],
    rules: imports(capacitor, mouseClicker),
  },
  {
    files: ['lib/foundation/**'],
    ignores: tests,
    rules: imports(capacitor, mouseClicker, aboveFoundation),
  },
  {
    // Chinese wording lives in the string tables and the phrase tables only.
    files: ['lib/**/*.{ts,tsx}', 'packages/*/src/**/*.ts', 'packages/*/lib/**/*.ts'],
    ignores: [
      ...tests,
      'lib/l10n/fixed_texts.ts',
      'lib/l10n/toolkit_locales.ts',
      'lib/services/failure_phrases.ts',
      'packages/mouse-clicker/src/phrases.ts',
      'packages/mouse-clicker/src/overlay_texts.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...noCjk] },
  },
  {
    // The engine, the services and the plugin's sources: small enough to read at once.
    files: ['lib/providers/**', 'lib/services/**', 'packages/*/src/**'],
    ignores: tests,
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // Views: no text of their own, and small enough to read at once.
    files: views,
    ignores: tests,
    rules: {
      'no-restricted-syntax': ['error', ...noCjk, noJsxText],
      'max-lines': ['error', { max: 250 }],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
