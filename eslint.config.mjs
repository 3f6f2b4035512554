// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { readdirSync } from 'node:fs';

/**
 * The layers the import rules keep. A pattern matches an import path whose
 * segments name a folder, relative (`../../screens/epv/x`) or not.
 */
const segment = (...names) => `(^|/)(${names.join('|')})(/|$)`;
const screenFeatures = readdirSync(new URL('./src/app/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const noShell = {
  regex: segment('shell'),
  message: 'Nothing but main.ts imports the shell: it lists the features, they do not reach back into it.',
};
const noScreens = {
  regex: segment('screens'),
  message: 'Capture and core stand below the screens: move what both need into core.',
};
const noFeature = {
  regex: segment('screens', 'capture'),
  message: 'Core imports no feature: a helper two features need lives in core.',
};
const noFrameworks = [
  {
    regex: '^(@angular|@ionic|@capacitor|ol|ol-ext)($|/)',
    message: 'Geodesy is plain TypeScript: no Angular, Ionic, Capacitor or OpenLayers.',
  },
];
/** What a screen feature may not import: the shell and every other feature folder. */
const noOtherFeature = (feature) => ({
  regex: segment(...screenFeatures.filter((name) => name !== feature)),
  message: `A screen folder imports no other: move what ${feature} shares with it into core.`,
});

/** Import boundaries, one block per layer; a later block replaces an earlier one's rule, so each lists all it keeps. */
const boundaries = [
  { files: ['src/app/core/**/*.ts'], patterns: [noFeature, noShell] },
  { files: ['src/app/capture/**/*.ts'], patterns: [noScreens, noShell] },
  { files: ['src/app/capture/geodesy/**/*.ts'], patterns: [noScreens, noShell, ...noFrameworks] },
  ...screenFeatures.map((feature) => ({
    files: [`src/app/screens/${feature}/**/*.ts`],
    patterns: [noOtherFeature(feature), noShell],
  })),
  {
    files: ['server/src/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    patterns: [
      {
        regex: segment('repos', 'db') + '|^better-sqlite3$',
        message: 'A route declares its schema and calls a service; only services call repositories.',
      },
    ],
  },
  {
    files: ['server/src/lib/**/*.ts'],
    patterns: [
      {
        regex: segment('repos', 'db', 'services', 'context') + '|^better-sqlite3$',
        message: 'lib/ never reaches the database: pass it values, not the connection.',
      },
    ],
  },
].map(({ files, ignores, patterns }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'node_modules/**',
      'var/**',
      'bench/out/**',
      'e2e/out/**',
      '.angular/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Handler and property names follow the department service's own naming
      // (SavePVDetailForm, stubble_baseUrl), so no naming-convention rule.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The language's texts are loaded after the modules are, just before the app starts: a text
      // translated while a module loads would stay in English.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "TaggedTemplateExpression[tag.name='$localize']:not(:function TaggedTemplateExpression, PropertyDefinition[static=false] TaggedTemplateExpression)",
          message:
            'Translate a text where it is used (in a function or an instance field), not when its module loads: the texts of the chosen language are loaded after the modules.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic items and cards are clickable host elements with their own keyboard handling.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'support/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
        document: 'readonly',
        window: 'readonly',
        performance: 'readonly',
        requestAnimationFrame: 'readonly',
        localStorage: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
  {
    files: ['**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        __filename: 'readonly',
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        fetch: 'readonly',
        window: 'readonly',
      },
    },
  },
  ...boundaries,
);
