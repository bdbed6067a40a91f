import {
  argbFromHex,
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { useColorScheme, type ColorSchemeName, type TextStyle, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** Material Design deep orange: every colour of the app is derived from it. */
export const seedColor = '#FF5722';

export type Brightness = 'light' | 'dark';

/** Material 3 roles that react-native-paper's colour set lacks; views use them like any other. */
export interface AppExtraColors {
  surfaceTint: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
}

export type AppColors = MD3Theme['colors'] & AppExtraColors;

/** Styles of one kind of button, applied by the app's button components. */
export interface ButtonLook {
  readonly style: ViewStyle;
  readonly contentStyle: ViewStyle;
  readonly labelStyle: TextStyle;
}

export interface TextFieldLook {
  readonly outlineStyle: ViewStyle;
  readonly contentStyle: TextStyle;
  readonly inputStyle: TextStyle;
  /** Height of a single-line field: the inner spacing above and below plus one line. */
  readonly height: number;
  readonly errorMaxLines: number;
}

/** Paper has no theme-level component styles, so the theme carries them for the app's controls. */
export interface AppControlLooks {
  /** Filled and outlined buttons share one look. */
  readonly button: ButtonLook;
  readonly textButton: ButtonLook;
  readonly textField: TextFieldLook;
}

export type AppTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  /** The one rounded shape of the app's buttons, fields and banners. */
  shape: { readonly radius: number };
  controls: AppControlLooks;
};

const shapeRadius = 16;
const inputPadding = 20;

// Paper paints raised surfaces as primary laid over the surface with these opacities.
const elevationOpacities = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function hex(argb: number): string {
  return hexFromArgb(argb);
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** `top` at `alpha` over the opaque `bottom`, as an opaque colour (shadows need opaque fills). */
function overlay(bottom: number, top: number, alpha: number): string {
  const mix = (b: number, t: number) => Math.round(b + (t - b) * alpha);
  const r = mix(redFromArgb(bottom), redFromArgb(top));
  const g = mix(greenFromArgb(bottom), greenFromArgb(top));
  const b = mix(blueFromArgb(bottom), blueFromArgb(top));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The tonal-spot scheme at standard contrast, the generator's default for a seed colour. */
export function generatedScheme(brightness: Brightness): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), brightness === 'dark', 0);
}

function colorsOf(s: DynamicScheme, base: MD3Theme['colors']): AppColors {
  const [e1, e2, e3, e4, e5] = elevationOpacities;
  return {
    ...base,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    // Material's disabled opacities: 12 % for containers, 38 % for content.
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    // The scrim under a dialog dims the page in either brightness (Material's 32 %).
    backdrop: rgba(s.scrim, 0.32),
    elevation: {
      level0: 'transparent',
      level1: overlay(s.surface, s.primary, e1),
      level2: overlay(s.surface, s.primary, e2),
      level3: overlay(s.surface, s.primary, e3),
      level4: overlay(s.surface, s.primary, e4),
      level5: overlay(s.surface, s.primary, e5),
    },
    surfaceTint: hex(s.surfaceTint),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    primaryFixed: hex(s.primaryFixed),
    primaryFixedDim: hex(s.primaryFixedDim),
    onPrimaryFixed: hex(s.onPrimaryFixed),
    onPrimaryFixedVariant: hex(s.onPrimaryFixedVariant),
    secondaryFixed: hex(s.secondaryFixed),
    secondaryFixedDim: hex(s.secondaryFixedDim),
    onSecondaryFixed: hex(s.onSecondaryFixed),
    onSecondaryFixedVariant: hex(s.onSecondaryFixedVariant),
    tertiaryFixed: hex(s.tertiaryFixed),
    tertiaryFixedDim: hex(s.tertiaryFixedDim),
    onTertiaryFixed: hex(s.onTertiaryFixed),
    onTertiaryFixedVariant: hex(s.onTertiaryFixedVariant),
  };
}

/** A new size that keeps the style's ratio of line height to font size. */
function resized<T extends { fontSize: number; lineHeight: number }>(
  style: T,
  fontSize: number,
): T {
  return {
    ...style,
    fontSize,
    lineHeight: Math.round((style.lineHeight * fontSize) / style.fontSize),
  };
}

function buildTheme(brightness: Brightness): AppTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const fonts = {
    ...base.fonts,
    bodyLarge: resized(base.fonts.bodyLarge, 18),
    bodyMedium: resized(base.fonts.bodyMedium, 16),
  };
  const buttonLabel: TextStyle = { fontSize: 20, fontWeight: '600', lineHeight: 28 };
  return {
    ...base,
    colors: colorsOf(generatedScheme(brightness), base.colors),
    fonts,
    shape: { radius: shapeRadius },
    controls: {
      button: {
        // Stretches across the column it sits in, like a button with an infinite minimum width.
        style: { alignSelf: 'stretch', borderRadius: shapeRadius },
        contentStyle: { minHeight: 64 },
        labelStyle: buttonLabel,
      },
      textButton: {
        style: { minWidth: 48 },
        contentStyle: { minHeight: 56 },
        labelStyle: { fontSize: 18, fontWeight: '600', lineHeight: 24 },
      },
      textField: {
        outlineStyle: { borderRadius: shapeRadius },
        contentStyle: { paddingHorizontal: inputPadding },
        inputStyle: { fontSize: fonts.bodyLarge.fontSize },
        height: 2 * inputPadding + fonts.bodyLarge.lineHeight,
        errorMaxLines: 3,
      },
    },
  };
}

export const AppTheme: { readonly light: AppTheme; readonly dark: AppTheme } = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
};

/** The theme for the phone's light or dark setting; light when the phone tells none. */
export function themeFor(scheme: ColorSchemeName | null | undefined): AppTheme {
  return scheme === 'dark' ? AppTheme.dark : AppTheme.light;
}

/** The theme that follows the system setting, switching while the app runs. */
export function useSystemAppTheme(): AppTheme {
  return themeFor(useColorScheme());
}

/** The app's theme from the nearest paper provider, with the extra roles and control looks. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
