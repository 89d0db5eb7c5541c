import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**', 'e2e/shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  ...serviceRules(),
)

// Imports run downhill: record types and plain helpers (src/base) -> src/platform -> src/common
// -> the kits and shared components -> src/app -> src/pages. Each layer names the folders
// above it; an import that reaches one of them fails the lint.
function layerRules() {
  const capacitor = { group: ['@capacitor/*', '@aparajita/capacitor-*'], message: 'Only src/platform/ may use Capacitor plugins.' }
  const above = (layer, folders) => ({
    regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
    message: `${layer} may not import from ${folders.map((f) => `src/${f}/`).join(', ')}: imports run downhill (the layer map at the top of docs/ARCHITECTURE.md).`,
  })
  // a '..' after a folder name would walk around the rules above ('../list/../../pages/x')
  const straight = { regex: '(^|/)(?!\\.\\.?(/|$))[^/]+/(.*/)?\\.\\.(/|$)', message: "Write the import without a '..' after a folder name, so that the layer it reaches shows." }
  const layers = [
    { files: ['src/**'], ignores: ['src/platform/**'], patterns: [capacitor, straight] },
    { files: ['src/platform/**'], patterns: [straight] },
    { files: ['src/base/**'], patterns: [capacitor, above('src/base/', ['platform', 'common', 'kits', 'components', 'app', 'pages']), { group: ['vue', 'vant', 'vant/*'], message: 'src/base/ holds plain records and helpers: no Vue.' }] },
    { files: ['src/platform/**'], patterns: [above('src/platform/', ['common', 'kits', 'components', 'app', 'pages'])] },
    { files: ['src/common/**'], patterns: [capacitor, above('src/common/', ['kits', 'components', 'app', 'pages'])] },
    { files: ['src/kits/**'], patterns: [capacitor, above('src/kits/', ['app', 'pages'])] },
    { files: ['src/components/**'], patterns: [capacitor, above('src/components/', ['app', 'pages'])] },
    { files: ['src/app/**'], patterns: [capacitor, above('src/app/', ['pages'])] },
  ]
  for (const layer of layers.slice(2)) layer.patterns.push(straight)
  const sources = (dirs) => dirs.flatMap((d) => [`${d}/*.ts`, `${d}/*.vue`])
  return layers.map(({ files, ignores, patterns }) => ({
    files: sources(files),
    ...(ignores ? { ignores: sources(ignores) } : {}),
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }))
}

// The service's areas meet only through each other's index.ts: an area's other files are its own.
// Anywhere in the service, areas/<name>/<file> other than index.js is refused, and so is a
// sibling area's file reached with '../<name>/<file>' from inside an area.
function serviceRules() {
  const message = "Service areas meet only through each other's index.ts (the service area recipe in docs/ARCHITECTURE.md)."
  const straight = { regex: '(^|/)(?!\\.\\.?(/|$))[^/]+/(.*/)?\\.\\.(/|$)', message: "Write the import without a '..' after a folder name, so that the area it reaches shows." }
  const intoArea = { regex: '^(\\.\\./)+areas/[^/]+/(?!index\\.js$)', message }
  return [
    { files: ['server/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [straight, intoArea] }] } },
    {
      files: ['server/src/areas/*/**/*.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: [straight, intoArea, { regex: '^\\.\\./[^./][^/]*/(?!index\\.js$)', message }] }] },
    },
  ]
}
