// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries');
const importX = require('eslint-plugin-import-x');

// The rooms of src/app from the top floor down: a room imports only itself and the rooms below it.
// Rooms that share a floor do not import each other.
const FLOORS = [
  ['settings'],
  ['signin', 'trips', 'new-booking'],
  ['bookings'],
  ['keyless'],
  ['session'],
  ['components', 'navigation'],
  ['foundation'],
  ['platform', 'records'],
  ['environments'],
];
const ROOMS = FLOORS.flat();
const roomsBelow = (floor) => FLOORS.slice(floor + 1).flat();
const roomPolicies = FLOORS.flatMap((rooms, floor) =>
  rooms.map((room) => ({
    from: { element: { type: room } },
    allow: { to: { element: { types: [room, ...roomsBelow(floor)] } } },
  })),
);

module.exports = tseslint.config(
  { ignores: ['dist/**', 'www/**', '.angular/**', 'node_modules/**'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // The calendar's and the booking screen's parts keep their own element names.
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: ['app', 'booking', 'calendar', 'no-bookings'],
          style: 'kebab-case',
        },
      ],
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test registers tests from their returned promises itself.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // A leading underscore marks a parameter that is there for its type only.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      curly: 'error',
    },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import/resolver': { typescript: true },
      'boundaries/elements': [
        ...ROOMS.map((room) => ({
          type: room,
          pattern: room === 'environments' ? 'src/environments' : `src/app/${room}`,
        })),
        // The composition root, the routes and the app shell sit above every room.
        { type: 'app', pattern: 'src/app', partialMatch: false },
        { type: 'testing', pattern: 'src/testing' },
      ],
      'boundaries/files': [{ category: 'test', pattern: ['**/*.spec.ts', 'src/test-setup.ts'] }],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...roomPolicies,
            {
              from: { element: { type: 'app' } },
              allow: { to: { element: { types: [...ROOMS, 'app'] } } },
            },
            // Specs and the test helpers may reach any room; production code never reaches a test helper.
            {
              from: { element: { type: 'testing' } },
              allow: { to: { element: { types: [...ROOMS, 'app', 'testing'] } } },
            },
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: [...ROOMS, 'app', 'testing'] } } },
            },
          ],
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
