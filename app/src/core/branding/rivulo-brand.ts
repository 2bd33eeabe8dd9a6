import { alpha, createTheme } from '@mui/material/styles';
import type { PaletteColor, PaletteColorOptions, Theme } from '@mui/material/styles';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { switchClasses } from '@mui/material/Switch';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: PaletteColor;
  }
  interface PaletteOptions {
    tertiary?: PaletteColorOptions;
  }
}

// Let the accent be asked for by name (`color="tertiary"`), as the feed's liked heart does.
declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}
declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    tertiary: true;
  }
}
declare module '@mui/material/SvgIcon' {
  interface SvgIconPropsColorOverrides {
    tertiary: true;
  }
}

const colors = {
  violet: '#7B35F6',
  cyan: '#24C5F4',
  coral: '#FF6175',
  error: '#B3263A',
  pageBackground: '#F6F7FC',
  ink: '#090F2E',
  night: '#050A2C',
  inputOutline: '#CAD0E2',
  progressTrack: '#0B1647',
  switchThumbOff: '#777E94',
  switchTrackOff: '#D7DAE4',
  white: '#FFFFFF',
} as const;

const focusHighlight = alpha(colors.cyan, 0.18);

/**
 * The keyboard focus ring, in two tones that stand 17:1 apart: an ink line, with a white band between
 * it and the control. Whatever is behind the ring, a light page, the feed's night or a picture, one
 * of the two stands at least 4.4:1 against it.
 */
const focusRing = {
  outlineColor: colors.ink,
  outlineWidth: 3,
  outlineOffset: 2,
  boxShadow: `0 0 0 2px ${colors.white}`,
  // A ring drawn inside its control (a navigation destination, a row) keeps the white band at the
  // edge and the line within it; by default the line would cover the band.
  insetOverrides: { outlineOffset: -5 },
} as const;

const outline = `.${outlinedInputClasses.notchedOutline}`;
const focused = `.${outlinedInputClasses.focused}`;
const errored = `.${outlinedInputClasses.error}`;
const disabled = `.${outlinedInputClasses.disabled}`;

// Custom palette entries get no derived shades of their own, so the toolkit's rule derives them.
const tertiary = createTheme().palette.augmentColor({
  color: { main: colors.coral },
  name: 'tertiary',
});

function build(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.violet, contrastText: colors.white },
      secondary: { main: colors.cyan },
      tertiary,
      error: { main: colors.error, contrastText: colors.white },
      background: { default: colors.pageBackground, paper: colors.white },
      action: { focus: focusHighlight, focusOpacity: 0.18 },
    },
    focusVisible: focusRing,
    typography: {
      // Material 3 labels are sentence case.
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Headings take the focus only so that a screen reader starts at the new page or form; no
          // one can act on them, so they show no focus ring.
          'h1[tabindex="-1"]:focus, h2[tabindex="-1"]:focus': { outline: 'none' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: colors.white,
            borderRadius: 14,
            [`& ${outline}`]: { borderColor: colors.inputOutline, borderWidth: 1 },
            // Hovering keeps the resting border: only focus and errors change it.
            [`&:hover:not(${focused}):not(${errored}):not(${disabled}) ${outline}`]: {
              borderColor: colors.inputOutline,
            },
            [`&${focused} ${outline}`]: { borderColor: colors.violet, borderWidth: 2 },
            [`&${errored} ${outline}`]: { borderColor: colors.error, borderWidth: 1 },
            [`&${errored}${focused} ${outline}`]: {
              borderColor: colors.error,
              borderWidth: 2,
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'default', elevation: 0 },
        styleOverrides: {
          root: { backgroundImage: 'none' },
          colorDefault: {
            '--AppBar-background': colors.pageBackground,
            '--AppBar-color': colors.ink,
            backgroundColor: colors.pageBackground,
            color: colors.ink,
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: { backgroundColor: colors.white, backgroundImage: 'none', borderRadius: 18 },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Colours come from primary (violet, white text), the default colour of every button.
          contained: { minWidth: 48, minHeight: 48, borderRadius: 14 },
          outlined: { minWidth: 48, minHeight: 48, borderRadius: 14 },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: colors.switchThumbOff,
            [`&.${switchClasses.checked}`]: { color: colors.white },
            [`&.${switchClasses.checked} + .${switchClasses.track}`]: {
              backgroundColor: colors.violet,
              opacity: 1,
            },
            [`&.${switchClasses.disabled} + .${switchClasses.track}`]: { opacity: 0.38 },
          },
          track: { backgroundColor: colors.switchTrackOff, opacity: 1 },
        },
      },
      MuiLinearProgress: {
        defaultProps: { color: 'secondary' },
        styleOverrides: {
          root: { backgroundColor: colors.progressTrack },
        },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'secondary', enableTrackSlot: true },
        styleOverrides: {
          track: { stroke: colors.progressTrack, opacity: 1 },
        },
      },
    },
  });
}

/** The one visual theme of the application (light only) and the named colours screens paint with. */
export class RivuloBrand {
  static readonly colors = colors;

  /** Brand cyan at 18 %: the tint of a row or item that holds the keyboard focus. */
  static readonly focusHighlight = focusHighlight;

  /** The ring drawn around whatever holds the keyboard focus. */
  static readonly focusRing = focusRing;

  static theme(): Theme {
    return build();
  }
}
