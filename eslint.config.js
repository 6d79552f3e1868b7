import antfu from '@antfu/eslint-config'

// One style for the app, the sandbox, the scripts and the tests: Vue and TypeScript, formatted by
// the config's own stylistic rules. The native projects (android/, ios/) are Capacitor's, with the
// web build copied into them.
export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', 'dist-*/**', 'dev-dist/**', 'docs/**', 'public/**', '.data/**', 'bench-results/**', 'test-results/**', 'android/**', 'ios/**'],
})
