import uni from '@uni-helper/eslint-config'

// Node 20 lacks Object.groupBy, which the lint rules use.
if (!Object.groupBy) {
  Object.groupBy = (items, key) => {
    const out = Object.create(null)
    let i = 0
    for (const item of items) (out[key(item, i++)] ??= []).push(item)
    return out
  }
}

export default uni({
  ignores: ['dist/**', 'unpackage/**', 'server/data/**', 'src/static/**', '**/*.md', 'src/pages.json', 'src/manifest.json'],
}, {
  rules: {
    'no-console': 'off',
    'node/prefer-global/process': 'off',
    // closures may name a binding defined further down; it is read only when they run
    'ts/no-use-before-define': ['error', { functions: false, classes: false, variables: false }],
  },
}, {
  // a promise nobody awaits or catches, or one handed where a plain callback is expected, loses its failure
  files: ['**/*.ts', '**/*.vue'],
  ignores: ['**/*.md/**'],
  languageOptions: {
    parserOptions: {
      projectService: true,
      tsconfigRootDir: import.meta.dirname,
      extraFileExtensions: ['.vue'],
    },
  },
  rules: {
    'ts/no-floating-promises': 'error',
    'ts/no-misused-promises': 'error',
    // a failure is an Error (a `ServiceFailure` for a service call), with its stack and what the server answered
    'ts/only-throw-error': 'error',
  },
}, {
  // a browser test or mini-program journey file starts its own sandbox at its top (`await fileSandbox()`)
  files: ['e2e/**/*.e2e.ts', 'mp/**/*.mp.ts'],
  rules: {
    'antfu/no-top-level-await': 'off',
  },
})
