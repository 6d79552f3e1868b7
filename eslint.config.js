import antfu from '@antfu/eslint-config'

// One style for the app, the sandbox, the scripts and the tests: Vue and TypeScript, formatted by
// the config's own stylistic rules. The native projects (android/, ios/) are Capacitor's, with the
// web build copied into them.
export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', 'dist-*/**', 'dev-dist/**', 'docs/**', 'public/**', '.data/**', 'bench-results/**', 'test-results/**', 'android/**', 'ios/**'],
}, {
  // A test title may begin with a name that has its own case (HTTP, WeChat, CORS, GCJ-02, Canvas):
  // lowercasing its first letter garbles it, so titles keep the case they are written in.
  files: ['**/*.test.ts', 'tests/**/*.ts'],
  rules: {
    'test/prefer-lowercase-title': 'off',
  },
})
