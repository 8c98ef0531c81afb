import { alpha, createTheme } from '@mui/material/styles';
import type { Components, Theme } from '@mui/material/styles';
import { darkRoles, lightRoles } from './color_schemes';
import { materialSwitch } from './switch_style';
import type { ColorRoles, ColorSeed } from './color_roles';
import { typeScaleElements, typography } from './type_scale';

/*
 * The two themes. Where a screen finds a Material 3 role:
 *   primary, on-primary         palette.primary.main, palette.primary.contrastText
 *   secondary, on-secondary     palette.secondary.main, palette.secondary.contrastText
 *   surface, on-surface         palette.background.paper, palette.text.primary
 *   background                  palette.background.default
 *   error, outline              palette.error.main, palette.divider
 *   every role, the above too   palette.m3.<role>, e.g. palette.m3.inverseSurface
 * Type styles by their Material 3 names: <Typography variant="headlineLarge">, "bodyMedium", ...
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** Every Material 3 colour role, e.g. `theme.palette.m3.primaryContainer`. */
    readonly m3: ColorRoles;
  }
  interface PaletteOptions {
    m3?: ColorRoles;
  }
}

// What the two themes' colour roles are made from. The roles themselves are computed ahead, into
// color_schemes.ts (`npm run colors`), so the colour library stays out of the app.
export const lightSeed: ColorSeed = { seed: 0xff2563eb, secondary: 0xff7c3aed, isDark: false };
export const darkSeed: ColorSeed = { seed: 0xff3b82f6, secondary: 0xff8b5cf6, isDark: true };

/** The smallest box a finger can hit reliably, in CSS px. */
export const minTouchTarget = 44;

const buttonPadding = { vertical: 12, horizontal: 24 };

/** Roles with a slot of their own in MUI's palette go there; all of them sit in `palette.m3`. */
function paletteFrom(roles: ColorRoles, isDark: boolean) {
  return {
    mode: isDark ? ('dark' as const) : ('light' as const),
    primary: { main: roles.primary, contrastText: roles.onPrimary },
    secondary: { main: roles.secondary, contrastText: roles.onSecondary },
    error: { main: roles.error, contrastText: roles.onError },
    background: { default: roles.background, paper: roles.surface },
    text: {
      primary: roles.onSurface,
      secondary: roles.onSurfaceVariant,
      disabled: alpha(roles.onSurface, 0.38),
    },
    divider: roles.outline,
    m3: roles,
  };
}

/** A Material 3 hover state: the content colour laid over the container at 8%. */
function hovered(container: string, content: string): string {
  return `color-mix(in srgb, ${content} 8%, ${container})`;
}

const components: Components<Theme> = {
  MuiAppBar: {
    // MUI's app bar never changes on scroll, so elevation 0 holds under scrolled content too.
    defaultProps: { elevation: 0, color: 'default' },
    styleOverrides: {
      colorDefault: ({ theme }) => ({
        backgroundColor: theme.palette.m3.surface,
        color: theme.palette.m3.onSurface,
      }),
    },
  },
  MuiPaper: {
    // Material 3 shows elevation by shadow and surface role, not by MUI's lighter overlay in dark mode.
    styleOverrides: { root: { backgroundImage: 'none' } },
  },
  MuiCard: {
    defaultProps: { elevation: 2 },
    styleOverrides: {
      root: ({ theme }) => ({
        borderRadius: 12,
        backgroundColor: theme.palette.m3.surfaceContainerLow,
      }),
    },
  },
  MuiDialog: {
    styleOverrides: {
      paper: ({ theme }) => ({
        borderRadius: 28,
        backgroundColor: theme.palette.m3.surfaceContainerHigh,
      }),
    },
  },
  // Neutral notices sit on the inverse surface; coloured ones set their own background.
  MuiSnackbarContent: {
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: theme.palette.m3.inverseSurface,
        color: theme.palette.m3.inverseOnSurface,
      }),
    },
  },
  MuiTextField: { defaultProps: { variant: 'outlined' } },
  MuiOutlinedInput: {
    styleOverrides: {
      root: ({ theme }) => ({
        borderRadius: 8,
        '&.MuiInputBase-multiline': { padding: 16 },
        '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
        '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
        [`&:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline`]:
          { borderColor: theme.palette.m3.outline },
        [`&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline`]:
          { borderColor: theme.palette.m3.onSurface },
      }),
      // The root already holds the padding beside a multiline text or an adornment. Matched
      // through the root's classes: the input carries no multiline or adornment class of its own.
      input: {
        padding: 16,
        '.MuiInputBase-multiline > &': { padding: 0 },
        '.MuiInputBase-adornedStart > &': { paddingLeft: 0 },
        '.MuiInputBase-adornedEnd > &': { paddingRight: 0 },
      },
      // Keeps the gap in the border under the floating label, which starts 16 in like the text.
      notchedOutline: { padding: '0 11px' },
    },
  },
  MuiInputLabel: {
    styleOverrides: {
      outlined: {
        transform: 'translate(16px, 16px) scale(1)',
        '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
      },
    },
  },
  MuiButton: {
    styleOverrides: {
      root: { minHeight: minTouchTarget, minWidth: minTouchTarget },
      contained: ({ theme }) => ({
        borderRadius: 8,
        padding: `${buttonPadding.vertical}px ${buttonPadding.horizontal}px`,
        boxShadow: theme.shadows[2],
        '&:hover, &:active, &.Mui-focusVisible': { boxShadow: theme.shadows[2] },
        '&.Mui-disabled': { boxShadow: 'none' },
      }),
      // The 1 px border is part of the padding, so both kinds of button have the same size.
      outlined: {
        borderRadius: 8,
        padding: `${buttonPadding.vertical - 1}px ${buttonPadding.horizontal - 1}px`,
      },
    },
  },
  MuiIconButton: {
    styleOverrides: { root: { minHeight: minTouchTarget, minWidth: minTouchTarget } },
  },
  MuiFab: {
    styleOverrides: {
      root: ({ theme }) => ({
        borderRadius: 16,
        boxShadow: theme.shadows[4],
        '&:hover, &:active, &.Mui-focusVisible': { boxShadow: theme.shadows[4] },
        '&.Mui-disabled': { boxShadow: 'none' },
        // Without a colour of its own, the button takes the Material 3 container colours, not grey.
        variants: [
          {
            props: { color: 'default' },
            style: {
              backgroundColor: theme.palette.m3.primaryContainer,
              color: theme.palette.m3.onPrimaryContainer,
              '&:hover': {
                backgroundColor: hovered(
                  theme.palette.m3.primaryContainer,
                  theme.palette.m3.onPrimaryContainer,
                ),
              },
            },
          },
        ],
      }),
    },
  },
  MuiTypography: { defaultProps: { variantMapping: typeScaleElements } },
  MuiSwitch: materialSwitch,
};

function themeFrom(roles: ColorRoles, isDark: boolean): Theme {
  return createTheme({
    palette: paletteFrom(roles, isDark),
    typography,
    components,
  });
}

export const lightTheme: Theme = themeFrom(lightRoles, lightSeed.isDark);
export const darkTheme: Theme = themeFrom(darkRoles, darkSeed.isDark);
