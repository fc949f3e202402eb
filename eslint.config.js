/*
 * Builds the flat ESLint config: recommended JavaScript and TypeScript rules, then hook,
 * unused-name and import rules for TypeScript files. Where entries set the same rule, the later
 * one wins, so the last entry can lift the import ban for the overlay module alone and must stay
 * after it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry with nothing but `ignores` excludes those paths from the whole run; with other keys
 * beside it, it would limit that entry only.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The back key must close an open picker, sheet or dialog first: they come from the overlay.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['Picker', 'CascadePicker', 'DatePicker', 'CalendarPicker', 'Popup', 'CenterPopup', 'ActionSheet', 'Dialog', 'Modal'],
              message: 'Use framework/overlayLayers (or Overlay.showDialog), so the back key closes it first.',
            },
          ],
        },
      ],
    },
  },
  { files: ['src/framework/overlayLayers.tsx'], rules: { 'no-restricted-imports': 'off' } },
);
