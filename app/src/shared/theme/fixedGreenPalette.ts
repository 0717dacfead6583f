/**
 * The default green skin's fixed colours, which the till and the category screens draw with whatever skin is
 * chosen. They reach the stylesheets as the custom properties below, set once on a page root, so no
 * stylesheet repeats a value.
 */
export const FixedGreenPalette = {
  deepGreen: '#1F5A3A',
  brandGreen: '#2D7A4F',
  lightGreen: '#4E9B6F',
  red: '#B8473F',
  ink: '#14201B',
  grey: '#5C6A61',
  midGrey: '#79857D',
  softGrey: '#9DAEA2',
  border: '#E0E6DF',
} as const;

export const fixedGreenCssVariables: Readonly<Record<string, string>> = {
  '--fg-deep-green': FixedGreenPalette.deepGreen,
  '--fg-green': FixedGreenPalette.brandGreen,
  '--fg-light-green': FixedGreenPalette.lightGreen,
  '--fg-red': FixedGreenPalette.red,
  '--fg-ink': FixedGreenPalette.ink,
  '--fg-grey': FixedGreenPalette.grey,
  '--fg-mid-grey': FixedGreenPalette.midGrey,
  '--fg-soft-grey': FixedGreenPalette.softGrey,
  '--fg-border': FixedGreenPalette.border,
};
