// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importPlugin = require('eslint-plugin-import');

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'coverage/', 'test-results/', 'playwright-report/', 'e2e/.generated/', 'android/', 'ios/', '.data/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The system's own selectors ("app-scanner", "timeclock", "long-press") are kebab-case, not all prefixed.
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'kebab-case' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'error',
      // Ionic's main entry and its NgModule entry each pull every Ionic component into the start-up
      // bundle: import each component, provider and controller from its own entry instead.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', allowTypeImports: true, message: 'Import from the per-component entry, e.g. @ionic/angular/ion-button.' },
            { name: '@ionic/angular/lazy', message: 'Import from the per-component entry, e.g. @ionic/angular/ion-button.' },
          ],
        },
      ],
    },
  },
  {
    // Layers import downwards only: a cycle between two files means a concept with no home of its own.
    files: ['src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/extensions': ['.ts'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // What the app and the stand-in share stands on its own: it imports neither of them.
    files: ['shared/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**', '**/server/**', '../*'], message: 'shared/ imports neither the app nor the stand-in.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
);
