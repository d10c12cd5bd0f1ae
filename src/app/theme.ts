import { fontFamilies } from '../ui/font-families';
import { HexColor } from '../ui/hex-color';

export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: HexColor;
  scaffoldBackgroundColor: HexColor;
  fontFamily: string;
}

let themeData: ThemeData | null = null;

export const AppTheme = {
  /** The app's single theme, built once on first use. */
  get themeData(): ThemeData {
    themeData ??= Object.freeze({
      brightness: 'light',
      primaryColor: HexColor.fromHex('#6AFB92'),
      scaffoldBackgroundColor: HexColor.fromHex('#1A535C'),
      fontFamily: 'Urdu',
    });
    return themeData;
  },
};

/** The CSS variables and base styles the theme implies, for the root element. */
export function themeStyle(theme: ThemeData = AppTheme.themeData): Record<string, string> {
  return {
    '--color-primary': theme.primaryColor.toCss(),
    '--color-scaffold': theme.scaffoldBackgroundColor.toCss(),
    '--font-family': theme.fontFamily === 'Urdu' ? fontFamilies.urdu : `'${theme.fontFamily}'`,
    colorScheme: theme.brightness,
    background: 'var(--color-scaffold)',
    fontFamily: 'var(--font-family)',
  };
}
