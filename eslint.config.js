// @ts-check
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const path = require('node:path');
const reactHooks = require('eslint-plugin-react-hooks');

// The app's folders from the bottom up; a module imports only from its own layer and those below.
// The files directly in app/ (the root) are the top.
const LAYERS = [
  ['wire', 'theme'],
  ['platform'],
  ['config'],
  ['db'],
  ['api', 'media'],
  ['services'],
  ['components', 'images'],
  ['screens', 'audio'],
  ['navigation'],
  ['(root)'],
];
const APP = path.join(__dirname, 'app');
/**
 * Read from the bottom layer up, "wire/theme -> platform -> config" and so on; folders joined by a
 * slash share a layer.
 */
const LAYER_ORDER = LAYERS.map((layer) => layer.join('/')).join(' -> ');

/** The layer of a file under app/, by its top folder; -1 for a folder no layer names. */
function layerOf(file) {
  // app/db/sync/x.ts gives the folder "db"; app/Root.tsx has nothing after its first part, so it
  // counts as "(root)".
  const [top, ...rest] = path.relative(APP, file).split(path.sep);
  const folder = rest.length ? top : '(root)';
  return { folder, rank: LAYERS.findIndex((layer) => layer.includes(folder)) };
}

/**
 * For each linted file the rule ranks the file's own folder once, then ranks the target of every
 * import it can read and compares the two.
 */
const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    if (path.relative(APP, file).startsWith('..')) return {};
    const from = layerOf(file);
    // A new folder under app/ must be added to LAYERS: until then its files get one report each,
    // and their imports are not looked at.
    if (from.rank < 0) {
      return {
        Program: (node) => context.report({ node, message: `app/${from.folder} is in no layer of ${LAYER_ORDER}` }),
      };
    }
    const check = (source) => {
      // An export without "from" has no source, and a computed import or require has no literal
      // text to resolve.
      if (!source || typeof source.value !== 'string') return;
      const alias = /^@([\w-]+)\//.exec(source.value);
      const aliased = alias && LAYERS.some((layer) => layer.includes(alias[1]));
      if (!aliased && !source.value.startsWith('.')) return;
      const target = aliased ? path.join(APP, source.value.slice(1)) : path.resolve(path.dirname(file), source.value);
      if (path.relative(APP, target).startsWith('..')) return;
      const to = layerOf(target);
      // Ranks count from 0 at the bottom: services (5) may import db (3), but db importing
      // services is reported. Equal ranks pass, so components and images may import each other.
      if (to.rank > from.rank || to.rank < 0) {
        context.report({
          node: source,
          message: `app/${from.folder} may not import from app/${to.folder}: imports point down ${LAYER_ORDER}`,
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) =>
        node.callee.type === 'Identifier' && node.callee.name === 'require' && check(node.arguments[0]),
    };
  },
};

// Where several entries match a file, the later one wins, so the entry that allows the console for
// the tools must stay after the one that forbids it.
module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', '.expo/', 'test-results/', '.tmp/', 'server/media/', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { app: { rules: { layers: layersRule } } },
    rules: { 'app/layers': 'error' },
  },
  {
    // Colours come from the theme's tokens, in every layer.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/theme/tokens.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'A colour is a token of app/theme/tokens.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/(^|[^\\w&])(#[0-9a-fA-F]{3,8}\\b|rgba?\\()/]',
          message: 'A colour is a token of app/theme/tokens.ts.',
        },
      ],
    },
  },
  {
    files: ['bench/**', 'scripts/**', 'e2e/**', 'server/main.ts'],
    rules: { 'no-console': 'off' },
  },
);
