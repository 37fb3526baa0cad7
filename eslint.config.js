import antfu from '@antfu/eslint-config'

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist', 'dev-dist', 'playwright-report', 'test-results', 'public', 'scripts/bench-bare/dist'],
})
