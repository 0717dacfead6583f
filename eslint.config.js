import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaImports, reachersOf } from './scripts/areaGraph.mjs';

// Zones are read against this folder, not the working directory: eslint run from app/ must fence the same.
const repoRoot = path.dirname(fileURLToPath(import.meta.url));

// A feature reaches another only through the locator and that feature's domain types: an allow-list, so a
// folder added later (services/, testing/, task/, …) is fenced the day it appears. `app/` composes them all.
const featuresDir = 'app/src/features';
const features = fs.existsSync(path.join(repoRoot, featuresDir))
  ? fs
      .readdirSync(path.join(repoRoot, featuresDir), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];
const featureZones = features.flatMap((f) =>
  features
    .filter((g) => g !== f)
    .map((g) => ({
      target: `${featuresDir}/${f}`,
      from: `${featuresDir}/${g}`,
      except: ['./domain'],
      message: `Use the ${g} feature through the locator and its domain/ types only.`,
    })),
);

// Areas stand side by side on shared/ and core/: an area may not import one that already reaches it (directly or
// through others), so no two areas import each other and the area graph has no loop. What both need moves down.
const reachers = reachersOf(areaImports(path.join(repoRoot, featuresDir)));
const loopZones = features
  .filter((f) => reachers.get(f)?.size)
  .map((f) => ({
    target: `${featuresDir}/${f}`,
    from: [...reachers.get(f)].map((g) => `${featuresDir}/${g}`),
    message: `That area already imports ${f} (directly or through others): importing it back closes a loop. Move what both need to shared/.`,
  }));

// Pages, state holders and route files never read a row map: the goods' row readers are for data/ and the
// entities beside them, which hand screens entities.
const rowReaderZones = features.map((f) => ({
  target: [`${featuresDir}/${f}/presentation`, `${featuresDir}/${f}/routes.tsx`, `${featuresDir}/${f}/routes`],
  from: 'app/src/shared/goods/data',
  message: 'Screens read entities: parse the rows in data/ (or beside the entity) and hand the screen the entity.',
}));

// The same for the core readers: a screen may turn a typed value into text or a number (the scalar helpers),
// but a row map, and the readers that take fields out of one, stay in data/ and beside the entities.
const SCALAR_HELPERS = [
  'parseNum',
  'stringOrEmpty',
  'finiteOrNull',
  'textOrEmpty',
  'textOrNull',
  'nonBlank',
  'ModelKindError',
  'BAD_ANSWER',
];
const coreRowReaders = {
  group: ['**/core/utils/modelParsing'],
  allowImportNames: SCALAR_HELPERS,
  message: 'Screens read entities: parse the rows in data/ (or beside the entity) and hand the screen the entity.',
};

// Code flows one way: core -> shared -> features -> app.
const layerZones = [
  { target: 'app/src/core', from: ['app/src/shared', 'app/src/features', 'app/src/app'] },
  { target: 'app/src/shared', from: ['app/src/features', 'app/src/app'] },
  { target: 'app/src/features', from: 'app/src/app' },
];

// Instants arrive from the backend as UTC text: a cut timestamp shows the wrong hour and, before 08:00 Beijing,
// the wrong day. Screens show them through AppDateUtils' display forms.
const cutCall = (name, args) =>
  `CallExpression[callee.property.name=${name}]${args.map((a, i) => `[arguments.${i}.value=${a}]`).join('')}`;
const timestampCuts = [
  ...['10', '16', '19'].map((end) => cutCall('/^(slice|substring|substr)$/', ['0', end])),
  ...['16', '19'].map((end) => cutCall('/^(slice|substring|substr)$/', ['11', end])),
  cutCall('split', ["'T'"]),
  cutCall('/^replace(All)?$/', ["'T'"]),
].map((selector) => ({
  selector,
  message: 'Do not cut timestamp text: show instants with AppDateUtils.displayDate/displayDateTime/displayTime.',
}));

// One way to each thing the data layers share: the signed-in user's id comes from `core/network/signedInUserId`,
// never from a session read of the area's own (a second copy of the rule of what counts as signed in).
const sessionReads = [
  {
    selector: "CallExpression[callee.property.name='getSession']",
    message: 'Take the signed-in user from core/network/signedInUserId (signedInUserId / signedInUserIdOrNull).',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'backend/.data/**',
      'app/test-results/**',
      'app/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: repoRoot,
          zones: [...layerZones, ...featureZones, ...loopZones, ...rowReaderZones],
        },
      ],
    },
  },
  {
    // A feature's route rows compose screens, as the route table does: they may hold another area's page or
    // the sign-in holder, but still nothing from app/.
    files: [`${featuresDir}/*/routes.tsx`, `${featuresDir}/*/routes/**/*.{ts,tsx}`],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: repoRoot, zones: [...layerZones, ...loopZones, ...rowReaderZones] },
      ],
    },
  },
  {
    // Nothing imports a test, so a test closes no loop: it may build its fixtures from another area's types.
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: repoRoot, zones: [...layerZones, ...featureZones, ...rowReaderZones] },
      ],
    },
  },
  {
    files: [
      `${featuresDir}/*/presentation/**/*.{ts,tsx}`,
      `${featuresDir}/*/routes.tsx`,
      `${featuresDir}/*/routes/**/*.{ts,tsx}`,
      'app/src/shared/widgets/**/*.{ts,tsx}',
    ],
    // A test builds the backend's answers, which are row maps; no screen reads rows of its own.
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [coreRowReaders] }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...timestampCuts] },
  },
  {
    // Sign-in itself and the alert watcher (which hands the whole session, tokens included, to its worker)
    // read the session; tests build sessions of their own.
    files: ['app/src/features/**/*.{ts,tsx}', 'app/src/shared/**/*.{ts,tsx}'],
    ignores: ['app/src/features/auth/**', 'app/src/features/alerts/background/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...timestampCuts, ...sessionReads] },
  },
);
