const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Every package a file imports is one package.json names: a package that is only there
    // because another one brought it can go with that one's next release. The app's own code
    // ships, so it may import only what it depends on.
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            '**/*.config.{js,mjs}',
            'test/**',
            'e2e/**',
            'bench/**',
            'scripts/**',
            'src/first_paint/page.ts',
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', 'bench/results/*', 'bench/.out/*', 'e2e/.out/*'],
  },
]);
