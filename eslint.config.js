import antfu from '@antfu/eslint-config'

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist', 'dev-dist', 'playwright-report', 'test-results', 'public', 'scripts/bench-bare/dist'],
}, {
  rules: {
    // Its fix moves an element's text onto lines of its own, and the template then renders the spaces around it:
    // text pressed against a price or a button, or shown with `white-space: pre`, would move.
    'vue/singleline-html-element-content-newline': 'off',
  },
})
