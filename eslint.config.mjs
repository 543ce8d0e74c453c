// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The layers of src: utils (plain helpers) below app/core (records, stores, chain code)
// below app/shared (the components screens share) below app/pages (the screens). An
// import may only reach down. Specifiers are relative, so each rule matches a path
// that climbs out of its folder into a higher layer.
const UP_TO = (folders) => `^(\\.\\./)+(${folders})(/|$)`;

const LAYER_RULES = {
  // The chain records are plain data with no imports beyond their own folder: the constants
  // table and the fee rules of utils are made from them.
  utils: {
    regex:
      '^(\\.\\./)+app(/(?!core/models(/|$)|core/coin-utils/chains/chain-(registry|record)$)|$)',
    message: 'src/utils is the bottom layer: it imports nothing of src/app but the chain records.',
  },
  // The shared records live in app/core/models; the constants table and the formatting
  // rules of utils name their types, and nothing of core runs from utils.
  utilsModelTypes: {
    regex: UP_TO('app/core/models'),
    allowTypeImports: true,
    message: 'src/utils may name the types of app/core/models, nothing else of src/app.',
  },
  core: {
    regex: UP_TO('pages|shared'),
    message:
      'app/core imports neither app/pages nor app/shared: define a port (an interface and an injection token) in core and provide it from above.',
  },
  shared: {
    regex: UP_TO('pages'),
    message: 'app/shared imports nothing of app/pages.',
  },
};

const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'out-tsc/**'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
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
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['log'] }],
    },
  },
  { files: ['src/utils/**/*.ts'], rules: restrict(LAYER_RULES.utils, LAYER_RULES.utilsModelTypes) },
  { files: ['src/app/core/**/*.ts'], rules: restrict(LAYER_RULES.core) },
  { files: ['src/app/shared/**/*.ts'], rules: restrict(LAYER_RULES.shared) },
  // The only crossings, each one the layout's own:
  // - the biometric helper sits in utils/common and is a service over core's stores,
  //   notices, navigation and biometric port;
  {
    files: ['src/utils/common/biometricHelper.ts', 'src/utils/common/biometricHelper.test.ts'],
    rules: restrict({ ...LAYER_RULES.utils, regex: '^(\\.\\./)+app(/(?!core/)|$)' }),
  },
  // - the navigation-bar colour function sits in utils/common and tints the bar through
  //   the phone plugin declared with the other native plugins in core/services/platform;
  {
    files: ['src/utils/common/layoutHelper.ts'],
    rules: restrict(
      {
        ...LAYER_RULES.utils,
        regex: '^(\\.\\./)+app(/(?!core/services/platform/native-plugins$|core/models(/|$))|$)',
      },
      LAYER_RULES.utilsModelTypes,
    ),
  },
  // - the shared module declares the support chat's action menu with the other dialogs.
  {
    files: ['src/app/shared/shared.module.ts'],
    rules: restrict({
      ...LAYER_RULES.shared,
      regex: '^(\\.\\./)+pages(/(?!settings/support-chat/action-popover/action-popover$)|$)',
    }),
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['tools/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
    extends: [eslint.configs.recommended],
  },
);
