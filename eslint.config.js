import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', '.scratch/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // The wire records are TypeBox schemas: the client takes their types only, so typebox stays out of its bundle.
  {
    files: ['app/**/*.ts', 'app/**/*.vue', 'admin/**/*.ts', 'admin/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)city/(records|console/(?!roles|screens|targets)[^/]+)(/|$)',
          message: 'The client imports only the types of the wire records: use `import type`.',
          allowTypeImports: true,
        }],
      }],
    },
  },
  // The host wraps a controller in Vue's reactive(): an arrow-function field would capture the raw
  // instance (its changes never reach the screen) and a #private field breaks through the proxy.
  {
    files: ['app/pages/**/*.ts'],
    ignores: ['app/pages/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        {
          selector: 'ClassBody > PropertyDefinition > :matches(ArrowFunctionExpression, FunctionExpression).value',
          message: 'Write a controller\'s methods as ordinary methods: a function field captures the unwrapped instance.',
        },
        {
          selector: 'ClassBody > :matches(PropertyDefinition, MethodDefinition) > PrivateIdentifier.key',
          message: 'No #private members on a controller: they break through the reactive proxy.',
        },
      ],
    },
  },
  // A promise nobody awaits or catches loses its failure: these two need the type checker.
  {
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['eslint.config.js'],
    languageOptions: {
      parserOptions: {
        project: ['app/tsconfig.json', 'admin/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
)
