// Colours come from the palette (src/theme/palette.css): anywhere else a colour literal is refused,
// so a screen names the palette's custom property instead of writing its own grey or orange.
export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  ignoreFiles: ['src/theme/**', 'dist/**', 'node_modules/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: (name) => `Colour function ${name}() outside the theme: use a palette custom property` },
    ],
  },
}
