import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---- Layers (docs/architecture.md) ----------------------------------------------------------
// models → platform → core → features → app: a module imports only from its own layer and the
// layers before it. Imports are relative, so a pattern names the folder a path passes through.

const layer = (folder, why) => ({ group: [`**/${folder}/**`], message: why });

const ABOVE = {
  platform: layer('platform', 'Records import nothing of the platform layer.'),
  core: layer('core', 'Records and platform adapters import nothing of core: pass values in.'),
  features: layer('features', 'Layers point down: core never imports features.'),
  app: layer('app', 'Layers point down: only main.tsx imports the app root.'),
};
const HARNESSES = [
  layer('sim', 'The stand-in servers are test and demo infrastructure, never part of the app.'),
  layer('test', 'Test support is for tests only.'),
];

const REACT_PATHS = ['react', 'react-dom', 'react-dom/client'].map((name) => ({
  name,
  message: 'State objects, services and records hold no views: ask the dialog host instead.',
}));
const VIEW_PATTERNS = [
  {
    group: ['@mui/*', '@emotion/*', '**/widgets/**', '**/screens/**'],
    message: 'State objects, services and records hold no views: ask the dialog host instead.',
  },
];
// A view may name a record type that a service defines, never the service itself.
const VIEWS_REACH_SERVICES_THROUGH_STATE = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['**/core/network/**', '**/core/services/**'],
          message: 'Views reach services only through their state objects or a hook.',
          allowTypeImports: true,
        },
      ],
    },
  ],
};

const restrict = ({ patterns = [], paths = [] }) => ({
  'no-restricted-imports': ['error', { patterns, paths }],
});

const TESTS = ['**/*.test.{ts,tsx}'];
// What each layer may not import: everything above it, and (outside tests) the harnesses.
const forbidden = {
  models: [ABOVE.platform, ABOVE.core, ABOVE.features, ABOVE.app],
  platform: [ABOVE.core, ABOVE.features, ABOVE.app],
  core: [ABOVE.features, ABOVE.app],
  features: [ABOVE.app],
  app: [],
};

const layerConfigs = Object.entries(forbidden).flatMap(([name, groups]) => [
  {
    files: [`src/${name}/**/*.{ts,tsx}`, ...(name === 'app' ? ['src/main.tsx'] : [])],
    ignores: TESTS,
    rules: restrict({ patterns: [...groups, ...HARNESSES] }),
  },
  { files: [`src/${name}/**/*.test.{ts,tsx}`], rules: restrict({ patterns: groups }) },
]);

const NO_JSX = {
  'no-restricted-syntax': [
    'error',
    {
      selector: 'JSXElement, JSXFragment',
      message: 'State objects, services and records hold no views: ask the dialog host instead.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'test-results', 'node_modules', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerConfigs,
  // Views of the features and the app root reach services only through state objects.
  {
    files: ['src/features/**/*.tsx'],
    ignores: TESTS,
    rules: {
      ...restrict({ patterns: [...forbidden.features, ...HARNESSES] }),
      ...VIEWS_REACH_SERVICES_THROUGH_STATE,
    },
  },
  {
    files: ['src/app/**/*.tsx', 'src/main.tsx'],
    ignores: TESTS,
    rules: { ...restrict({ patterns: HARNESSES }), ...VIEWS_REACH_SERVICES_THROUGH_STATE },
  },
  // Records, state objects with their view-free controllers, and the services hold no views.
  ...[
    { layer: 'models', files: ['src/models/**/*.{ts,tsx}'] },
    {
      layer: 'features',
      files: ['src/features/*/providers/**/*.{ts,tsx}', 'src/features/*/controllers/**/*.{ts,tsx}'],
    },
    { layer: 'core', files: ['src/core/services/**/*.{ts,tsx}', 'src/core/network/**/*.{ts,tsx}'] },
  ].map(({ layer: name, files }) => ({
    files,
    ignores: TESTS,
    rules: {
      ...restrict({
        patterns: [...forbidden[name], ...HARNESSES, ...VIEW_PATTERNS],
        paths: REACT_PATHS,
      }),
      ...NO_JSX,
    },
  })),
  // The stand-in servers play the servers: they share the records, never the client's screens,
  // and never lean on test code.
  {
    files: ['sim/**/*.ts'],
    ignores: TESTS,
    rules: restrict({
      patterns: [ABOVE.features, ABOVE.app, layer('test', 'sim/ never imports test code.')],
    }),
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
