// Stylesheets: the standard SCSS rules, and colours only from the theme. A colour is written out
// (hex, a name, or rgb/hsl of numbers) in src/theme/variables.scss alone; everywhere else it is a
// token: var(--ion-color-…), var(--ulvaro-…), or rgba(var(--…-rgb), alpha).
const colourLiterals = {
  'color-no-hex': true,
  'color-named': 'never',
  'declaration-property-value-disallowed-list': [
    { '/.*/': ['/\\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(\\s*[-+.\\d]/'] },
    { message: 'Use a colour token of src/theme/variables.scss' },
  ],
};

export default {
  extends: ['stylelint-config-standard-scss'],
  rules: {
    ...colourLiterals,
    // Ionic's and Angular's own element names and selectors.
    'selector-type-no-unknown': [true, { ignore: ['custom-elements'] }],
    'selector-pseudo-element-no-unknown': [true, { ignorePseudoElements: ['ng-deep'] }],
    // Ionic's "-rgb" tokens are comma lists ("194, 59, 255"): rgba(var(--…-rgb), 0.3) keeps the
    // comma form, which the modern notation cannot take.
    'color-function-notation': 'legacy',
    'color-function-alias-notation': null,
    'alpha-value-notation': 'number',
    // A component's states (:active, a parent's class) come before its parts; the selectors differ
    // in what they match, so their order is no cascade question.
    'no-descending-specificity': null,
    // A screen without styles of its own keeps its (empty) stylesheet beside it.
    'no-empty-source': null,
    // Tokens stand in groups, a blank line between groups.
    'custom-property-empty-line-before': null,
  },
  overrides: [
    {
      files: ['src/theme/variables.scss'],
      rules: {
        'color-no-hex': null,
        'color-named': null,
        'declaration-property-value-disallowed-list': null,
      },
    },
  ],
};
