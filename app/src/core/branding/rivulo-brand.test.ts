/*
 * Compares the built theme with colours and sizes written out as literals, so a changed brand
 * constant fails here until the expectation changes too. Each case pairs a reader, which picks a
 * value from the theme or its component overrides, with the value it should give, and a single
 * parametrised test runs them. Selector keys are put together from the same Material UI class
 * constants the theme uses.
 */
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { switchClasses } from '@mui/material/Switch';
import type { Theme } from '@mui/material/styles';
import { RivuloBrand } from './rivulo-brand';

/**
 * Built once and shared by the cases, which only read from it.
 */
const theme = RivuloBrand.theme();
const components = theme.components ?? {};

/** Reads one nested value of a plain style-override object; a function or a gap reads as undefined. */
function styleAt(styles: unknown, ...path: string[]): unknown {
  let at: unknown = styles;
  for (const key of path) {
    // `typeof null` is 'object', so null needs its own check before it is indexed.
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  // With no path this is the whole style object, which is how the card and button cases compare
  // every property.
  return at;
}

const outline = `.${outlinedInputClasses.notchedOutline}`;
const focused = `.${outlinedInputClasses.focused}`;
const errored = `.${outlinedInputClasses.error}`;
const input = components.MuiOutlinedInput?.styleOverrides?.root;
const switchBase = components.MuiSwitch?.styleOverrides?.switchBase;
/**
 * The `&` belongs to the key. `styleAt` looks keys up as plain strings, so each must match the
 * theme's character for character.
 */
const checked = `&.${switchClasses.checked}`;

interface Case {
  name: string;
  /**
   * Readers of component overrides may ignore the argument and use `components` from above.
   */
  read: (theme: Theme) => unknown;
  expected: unknown;
}

const cases: Case[] = [
  { name: 'light only', read: (t) => t.palette.mode, expected: 'light' },
  { name: 'primary is brand violet', read: (t) => t.palette.primary.main, expected: '#7B35F6' },
  { name: 'white on violet', read: (t) => t.palette.primary.contrastText, expected: '#FFFFFF' },
  { name: 'secondary is brand cyan', read: (t) => t.palette.secondary.main, expected: '#24C5F4' },
  { name: 'tertiary is brand coral', read: (t) => t.palette.tertiary.main, expected: '#FF6175' },
  { name: 'error', read: (t) => t.palette.error.main, expected: '#B3263A' },
  { name: 'surface is white', read: (t) => t.palette.background.paper, expected: '#FFFFFF' },
  { name: 'page background', read: (t) => t.palette.background.default, expected: '#F6F7FC' },
  {
    name: 'focus highlight is cyan at 18 %',
    // Cyan #24C5F4 is 36, 197, 244 in decimal, and `alpha` adds the 0.18.
    read: (t) => t.palette.action.focus,
    expected: 'rgba(36, 197, 244, 0.18)',
  },
  {
    name: 'the focus ring is ink, 3 wide, 2 out, over a white band',
    // Picks four properties because the ring also carries `insetOverrides`, which would make an
    // exact comparison fail.
    read: (t) =>
      t.focusVisible && {
        outlineColor: t.focusVisible.outlineColor,
        outlineWidth: t.focusVisible.outlineWidth,
        outlineOffset: t.focusVisible.outlineOffset,
        boxShadow: t.focusVisible.boxShadow,
      },
    expected: {
      outlineColor: '#090F2E',
      outlineWidth: 3,
      outlineOffset: 2,
      boxShadow: '0 0 0 2px #FFFFFF',
    },
  },
  {
    name: 'inputs are filled white',
    read: () => styleAt(input, 'backgroundColor'),
    expected: '#FFFFFF',
  },
  { name: 'inputs have radius 14', read: () => styleAt(input, 'borderRadius'), expected: 14 },
  {
    name: 'resting input border',
    read: () => styleAt(input, `& ${outline}`),
    expected: { borderColor: '#CAD0E2', borderWidth: 1 },
  },
  {
    name: 'focused input border',
    read: () => styleAt(input, `&${focused} ${outline}`),
    expected: { borderColor: '#7B35F6', borderWidth: 2 },
  },
  {
    name: 'error input border',
    // An error changes the colour but keeps the resting width of 1; focus is what widens the
    // border to 2.
    read: () => styleAt(input, `&${errored} ${outline}`),
    expected: { borderColor: '#B3263A', borderWidth: 1 },
  },
  {
    name: 'focused error input border',
    // The error class comes before the focused one, as in the theme. The reverse order would match
    // the same elements in CSS but is another key, and would read as undefined.
    read: () => styleAt(input, `&${errored}${focused} ${outline}`),
    expected: { borderColor: '#B3263A', borderWidth: 2 },
  },
  {
    name: 'top bar colours',
    // Matched in part, since this override also sets the two `--AppBar` variables.
    read: () => styleAt(components.MuiAppBar?.styleOverrides?.colorDefault),
    expected: expect.objectContaining({ backgroundColor: '#F6F7FC', color: '#090F2E' }),
  },
  {
    name: 'top bar without tint',
    read: () => [
      components.MuiAppBar?.defaultProps,
      styleAt(components.MuiAppBar?.styleOverrides?.root, 'backgroundImage'),
    ],
    expected: [{ color: 'default', elevation: 0 }, 'none'],
  },
  {
    name: 'cards',
    read: () => styleAt(components.MuiCard?.styleOverrides?.root),
    expected: { backgroundColor: '#FFFFFF', backgroundImage: 'none', borderRadius: 18 },
  },
  ...(['contained', 'outlined'] as const).map((variant) => ({
    name: `${variant} buttons are at least 48 × 48 with radius 14`,
    // Runs for both variants, so neither can lose its minimum size unnoticed.
    read: () => styleAt(components.MuiButton?.styleOverrides?.[variant]),
    expected: { minWidth: 48, minHeight: 48, borderRadius: 14 },
  })),
  { name: 'switch thumb off', read: () => styleAt(switchBase, 'color'), expected: '#777E94' },
  {
    name: 'switch thumb on',
    read: () => styleAt(switchBase, checked, 'color'),
    expected: '#FFFFFF',
  },
  {
    name: 'switch track on',
    // The track is the sibling after the switch base, so its checked colour is set from the base
    // with `+`.
    read: () => styleAt(switchBase, `${checked} + .${switchClasses.track}`),
    expected: { backgroundColor: '#7B35F6', opacity: 1 },
  },
  {
    name: 'switch track off',
    read: () => styleAt(components.MuiSwitch?.styleOverrides?.track),
    expected: { backgroundColor: '#D7DAE4', opacity: 1 },
  },
  {
    name: 'progress bars are cyan on the progress track',
    // The bar names a palette entry, not a colour, so the entry is read as well to show that it is
    // cyan.
    read: (t) => [
      components.MuiLinearProgress?.defaultProps?.color,
      t.palette.secondary.main,
      styleAt(components.MuiLinearProgress?.styleOverrides?.root, 'backgroundColor'),
    ],
    expected: ['secondary', '#24C5F4', '#0B1647'],
  },
  {
    name: 'progress circles are cyan on the progress track',
    // `enableTrackSlot` makes the circle render its track; without it the stroke colour would have
    // nothing to paint.
    read: () => [
      components.MuiCircularProgress?.defaultProps,
      styleAt(components.MuiCircularProgress?.styleOverrides?.track, 'stroke'),
    ],
    expected: [{ color: 'secondary', enableTrackSlot: true }, '#0B1647'],
  },
];

describe('RivuloBrand.theme', () => {
  it.each(cases)('$name', ({ read, expected }) => {
    expect(read(theme)).toEqual(expected);
  });
});
