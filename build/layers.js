// The app's layers, as lint enforces them: each may import only the layers listed for it.
// From the bottom: types, settings and the palette; the kit and the outside services; the
// platform contract and its hosts; the request core; the API catalogues; readers and rules
// (pure); flows and tracking (they call the API); components; screens; the shell.

const ELEMENTS = [
  ['host', ['src/platform/web', 'src/platform/fake']],
  ['contract', ['src/platform']],
  ['app', ['src/app']],
  ['types', ['src/types']],
  ['config', ['src/config', 'shared']],
  ['theme', ['src/theme']],
  ['kit', ['src/kit']],
  ['outside', ['src/outside']],
  ['core', ['src/utils']],
  ['api', ['src/api']],
  ['records', ['src/records']],
  ['rules', ['src/rules']],
  ['flows', ['src/flows']],
  ['tracking', ['src/tracking']],
  ['components', ['src/components']],
  ['pages', ['src/pages']],
  ['testing', ['src/testing']],
  ['entry', ['src']],
]

const BASE = ['types', 'config']
const SCREEN_BASE = [...BASE, 'contract']

/** What each layer may import (besides packages and itself). */
export const ALLOWED = {
  types: [],
  config: ['types'],
  theme: [],
  contract: ['types'],
  kit: [...BASE, 'theme'],
  outside: [...BASE, 'contract'],
  host: [...BASE, 'contract', 'kit', 'outside', 'theme'],
  core: [...SCREEN_BASE],
  api: [...BASE, 'core'],
  records: [...BASE],
  rules: [...BASE, 'records'],
  flows: [...SCREEN_BASE, 'core', 'api', 'records', 'rules'],
  tracking: [...SCREEN_BASE, 'theme', 'core', 'api', 'records', 'rules', 'flows'],
  components: [...SCREEN_BASE, 'theme', 'kit', 'core', 'records', 'rules', 'flows'],
  pages: [
    ...SCREEN_BASE,
    'theme',
    'kit',
    'outside',
    'core',
    'api',
    'records',
    'rules',
    'flows',
    'tracking',
    'components',
  ],
  app: [...SCREEN_BASE, 'theme', 'kit', 'host', 'core', 'pages'],
  entry: ['app'],
  testing: [...SCREEN_BASE, 'host', 'core'],
}

/** The flat-config blocks that refuse an import against the layers (tests may reach anything). */
export function layers(plugin) {
  return [
    {
      files: ['src/**/*.{ts,vue,js}'],
      ignores: ['**/*.test.ts', 'src/components.d.ts', 'src/env.d.ts'],
      plugins: { boundaries: plugin },
      settings: {
        'import/resolver': { [new URL('./eslint_resolver.cjs', import.meta.url).pathname]: {}, node: {} },
        'boundaries/elements': ELEMENTS.map(([type, pattern]) => ({ type, pattern, partialMatch: false })),
        // The route table is a leaf that every layer may read.
        'boundaries/files': [{ pattern: 'src/app/{routes,query}.ts', category: 'routes' }],
      },
      rules: {
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            policies: [
              { allow: { to: { origin: ['external', 'core'] } } },
              { allow: { to: { file: { categories: 'routes' } } } },
              ...Object.entries(ALLOWED).map(([type, allowed]) => ({
                from: { element: { type } },
                allow: { to: { element: { types: [type, ...allowed] } } },
              })),
              // The route table sits in the shell's folder but reads only the contract and the types.
              {
                from: { file: { categories: 'routes' } },
                disallow: {
                  to: { element: { types: Object.keys(ALLOWED).filter((t) => !['contract', 'types'].includes(t)) } },
                },
              },
            ],
          },
        ],
        'boundaries/no-unknown-files': 'error',
      },
    },
    // One way to the host: screens and what they draw use their context; only the request core
    // reads the host bound at start.
    {
      files: ['src/**/*.{ts,vue,js}'],
      ignores: ['**/*.test.ts', 'src/utils/**', 'src/app/boot.ts', 'src/testing/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: ['@/utils/host', '**/utils/host'],
                message: 'Reach the host through the screen context (ctx, or useScreenContext() in a component).',
              },
            ],
          },
        ],
      },
    },
  ]
}
