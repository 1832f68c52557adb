// The app's colour palette and themes.
import type { ThemeDefinition, VuetifyOptions } from 'vuetify';

/** A red palette whose main shade (500) is pure red. */
export const neonRed = {
  50: '#ffe5e5',
  100: '#ffb3b3',
  200: '#ff8080',
  300: '#ff4d4d',
  400: '#ff2626',
  500: '#ff0000',
  600: '#e60000',
  700: '#cc0000',
  800: '#b30000',
  900: '#800000',
  A100: '#ff8a80',
  A200: '#ff5252',
  A400: '#ff1744',
  A700: '#d50000',
} as const;

const GREY_500 = '#9e9e9e';
const YELLOW_500 = '#ffeb3b';

export const lightTheme: ThemeDefinition = {
  dark: false,
  colors: { primary: neonRed[500], secondary: neonRed.A200, error: neonRed[700] },
  // Field labels and hints at Vuetify's 0.6 fall short of 4.5:1 on a filled field; 0.7 clears it.
  variables: { 'medium-emphasis-opacity': 0.7 },
};

/** For input fields: the same palette with a grey primary colour. */
export const inputTheme: ThemeDefinition = {
  ...lightTheme,
  colors: { ...lightTheme.colors, primary: GREY_500 },
};

/** For the forms that float over maps. */
export const docsDarkTheme: ThemeDefinition = {
  dark: true,
  colors: { primary: YELLOW_500, secondary: neonRed.A200, error: neonRed.A200 },
};

export function themeOptions(): VuetifyOptions['theme'] {
  return {
    defaultTheme: 'light',
    themes: { light: lightTheme, input: inputTheme, 'docs-dark': docsDarkTheme },
  };
}
