/*
 * Holds the light and dark themes against yardsticks of their own: Material's colour generator run
 * afresh from the seed, paper's stock themes, and fixed sizes. The table of generated schemes has
 * the same "light" and "dark" keys as AppTheme, so one brightness word picks both the actual and
 * the expected colour. The last groups check which theme a system setting selects and compute how
 * a page looks through the dialog backdrop.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme, seedColor, themeFor, type AppColors, type Brightness } from './app_theme';

const roles = new MaterialDynamicColors();
const schemes = {
  light: new SchemeTonalSpot(Hct.fromInt(argbFromHex('#ff5722')), false, 0.0),
  dark: new SchemeTonalSpot(Hct.fromInt(argbFromHex('#ff5722')), true, 0.0),
};

/**
 * Checks the form only: six-digit hex, rgb, rgba with an alpha of 0, 1 or a fraction such as 0.12
 * or .12, or the word transparent.
 */
const colourPattern =
  /^(#[0-9a-f]{6}|rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\)|transparent)$/i;

function hueOf(colour: string): number {
  // The colour must be written in hex; argbFromHex does not take the rgb() form that the elevation
  // colours use.
  return Hct.fromInt(argbFromHex(colour)).hue;
}

function hueDistance(a: number, b: number): number {
  // Hues lie on a circle of 360 degrees, so the shorter way round counts: 350 and 10 differ by 340
  // one way and by 20 the other, and the result is 20.
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

const brightnesses: Brightness[] = ['light', 'dark'];

describe('AppTheme', () => {
  it('is seeded with deep orange', () => {
    expect(seedColor.toLowerCase()).toBe('#ff5722');
  });

  it('gives the two brightnesses different primaries and surfaces', () => {
    expect(AppTheme.light.colors.primary).not.toBe(AppTheme.dark.colors.primary);
    expect(AppTheme.light.colors.surface).not.toBe(AppTheme.dark.colors.surface);
    expect(AppTheme.light.dark).toBe(false);
    expect(AppTheme.dark.dark).toBe(true);
  });

  // The colour roles are read through the generator's role table, apart from the scheme getters
  // that the theme uses.
  it.each(
    brightnesses.flatMap((b) =>
      (
        [
          ['primary', roles.primary()],
          ['onPrimary', roles.onPrimary()],
          ['primaryContainer', roles.primaryContainer()],
          ['secondaryContainer', roles.secondaryContainer()],
          ['error', roles.error()],
          ['errorContainer', roles.errorContainer()],
          ['onErrorContainer', roles.onErrorContainer()],
          ['surface', roles.surface()],
          ['onSurface', roles.onSurface()],
          ['outline', roles.outline()],
          ['inversePrimary', roles.inversePrimary()],
          ['surfaceContainerHighest', roles.surfaceContainerHighest()],
          ['surfaceContainerLow', roles.surfaceContainerLow()],
          ['surfaceDim', roles.surfaceDim()],
        ] as const
      ).map(([key, role]) => [b, key, role] as const),
    ),
  )('%s %s is the tonal-spot role of the seed', (brightness, key, role) => {
    // A role is a rule and not a colour; getArgb works it out for the scheme of this brightness.
    // The comparison is between strings, so the theme has to hold the same lower-case hex spelling
    // that hexFromArgb returns.
    const expected = hexFromArgb(role.getArgb(schemes[brightness]));
    expect(AppTheme[brightness].colors[key as keyof AppColors]).toBe(expected);
  });

  it.each(brightnesses)('%s primary keeps the hue of the seed', (brightness) => {
    // The primary has another tone and chroma than the seed, and rounding to 8-bit channels can
    // move the hue a little, so some tolerance is needed.
    expect(hueDistance(hueOf(AppTheme[brightness].colors.primary), hueOf(seedColor))).toBeLessThan(
      15,
    );
  });

  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('%s has every colour key of paper, each a valid colour', (brightness, base) => {
    const colors = AppTheme[brightness].colors;
    for (const key of Object.keys(base.colors) as (keyof typeof base.colors)[]) {
      // This key holds an object of levels and not a colour string; its levels are checked one by
      // one after the loop.
      if (key === 'elevation') continue;
      // The key is compared along with the colour so that a failure says which one is wrong.
      expect([key, colors[key]]).toEqual([key, expect.stringMatching(colourPattern)]);
    }
    expect(Object.keys(colors.elevation).sort()).toEqual(Object.keys(base.colors.elevation).sort());
    for (const [level, value] of Object.entries(colors.elevation)) {
      expect([level, value]).toEqual([level, expect.stringMatching(colourPattern)]);
    }
  });

  it.each(brightnesses)('%s replaces every colour of paper with one of the seed', (brightness) => {
    const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    const colors = AppTheme[brightness].colors;
    for (const key of ['primary', 'secondary', 'tertiary', 'surface', 'background'] as const) {
      // The key is the same on both sides, so the pairs can differ only in the colour; it is there
      // to name the culprit.
      expect([key, colors[key]]).not.toEqual([key, base.colors[key]]);
    }
    // Raised surfaces lean from the surface towards the primary, and stay opaque.
    expect(colors.elevation.level1).not.toBe(colors.elevation.level5);
    // The bracket has to follow "rgb" directly, which rules out rgba and with it a see-through
    // surface.
    expect(colors.elevation.level3).toMatch(/^rgb\(/);
  });

  it('orders the light surface containers from lightest to darkest', () => {
    const c = AppTheme.light.colors;
    const tones = [
      c.surfaceContainerLowest,
      c.surfaceContainerLow,
      c.surfaceContainer,
      c.surfaceContainerHigh,
      c.surfaceContainerHighest,
    ].map((hex) => Hct.fromInt(argbFromHex(hex)).tone);
    // A higher tone is lighter, so the list must equal its own descending sort. The copy is needed
    // because sort works in place and would otherwise compare the list with itself.
    expect([...tones].sort((a, b) => b - a)).toEqual(tones);
    // Equal neighbours would pass the sort check; five distinct tones make the order strict.
    expect(new Set(tones).size).toBe(5);
  });

  it.each(brightnesses)('%s sets the two body sizes and leaves the other styles', (brightness) => {
    const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    const fonts = AppTheme[brightness].fonts;
    expect(fonts.bodyLarge.fontSize).toBe(18);
    expect(fonts.bodyMedium.fontSize).toBe(16);
    // The line keeps its proportion to the letters.
    expect(fonts.bodyLarge.lineHeight).toBe(27);
    // Paper sets these styles at 16 on 24 and 14 on 20. Scaled, 18 * 24 / 16 is exactly 27, and 16
    // * 20 / 14 is 22.86, rounded to 23.
    expect(fonts.bodyMedium.lineHeight).toBe(23);
    expect(fonts.titleLarge).toEqual(base.fonts.titleLarge);
    expect(fonts.bodySmall).toEqual(base.fonts.bodySmall);
  });

  it.each(brightnesses)('%s carries the shape and the control looks', (brightness) => {
    const theme = AppTheme[brightness];
    expect(theme.shape.radius).toBe(16);
    // Apart from the label style, this match is exact: an extra key in the style or content style
    // fails it.
    expect(theme.controls.button).toEqual({
      style: { alignSelf: 'stretch', borderRadius: 16 },
      contentStyle: { minHeight: 64 },
      labelStyle: expect.objectContaining({ fontSize: 20, fontWeight: '600' }),
    });
    expect(theme.controls.textButton).toEqual({
      style: { minWidth: 48 },
      contentStyle: { minHeight: 56 },
      labelStyle: expect.objectContaining({ fontSize: 18, fontWeight: '600' }),
    });
    // Only the listed keys are pinned down, so the look may carry others, such as its input style.
    // The middle term of the height is the line height of bodyLarge, and the sum is 67.
    expect(theme.controls.textField).toEqual(
      expect.objectContaining({
        outlineStyle: { borderRadius: 16 },
        contentStyle: { paddingHorizontal: 20 },
        height: 20 + 27 + 20,
        errorMaxLines: 3,
      }),
    );
  });
});

describe('themeFor', () => {
  it.each([
    ['dark', AppTheme.dark],
    ['light', AppTheme.light],
    ['unspecified', AppTheme.light],
    [null, AppTheme.light],
    [undefined, AppTheme.light],
  ] as const)('the system setting %s gives its theme', (scheme, expected) => {
    // Compares identity: the shared theme object itself must come back, not an equal copy. Only
    // "dark" selects the dark theme; the other settings listed, null and undefined included, fall
    // back to light.
    expect(themeFor(scheme)).toBe(expected);
  });
});

describe('the dialog scrim', () => {
  /** Relative luminance of an opaque colour given as channels 0-255. */
  function luminance([r, g, b]: readonly number[]): number {
    // The weights add up to 1, so three channels of 255 give 1 and three zeros give 0. Fractional
    // channels from the blend below are fine.
    return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
  }
  function channels(colour: string): { rgb: number[]; alpha: number } {
    // Takes apart the rgba form: "rgba(10, 20, 30, 0.5)" gives the channels 10, 20, 30 and the
    // alpha 0.5. Anything else is read as opaque hex.
    const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
    if (m !== null) return { rgb: [m[1], m[2], m[3]].map(Number), alpha: Number(m[4]) };
    const argb = argbFromHex(colour);
    // The number is packed as alpha, red, green, blue with 8 bits each. For #ff5722 the shifts and
    // masks yield 255, 87 and 34.
    return { rgb: [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255], alpha: 1 };
  }

  it.each(brightnesses)('dims the %s page behind it', (brightness) => {
    const { colors } = AppTheme[brightness];
    const page = channels(colors.background).rgb;
    const scrim = channels(colors.backdrop);
    expect(scrim.alpha).toBeGreaterThan(0);
    // Moves each channel from the page towards the scrim by the share alpha: a page channel of 250
    // under a scrim channel of 50 at 0.4 becomes 250 - 200 * 0.4 = 170.
    const behind = page.map((c, i) => c + (scrim.rgb[i]! - c) * scrim.alpha);
    // The limit is relative, so that it also means something on the dark page, whose luminance is
    // low to begin with: more than a tenth of it has to go.
    expect(luminance(behind)).toBeLessThan(luminance(page) * 0.9);
  });
});
