import type { Argb } from '../foundation/color.ts';
import type { StringKey } from '../l10n/app_localizations.ts';

/**
 * The theme colours offered on the settings tab, in the order shown, each with the key of its
 * name. Blue-grey is the default.
 */
export const themeColorPalette: readonly { readonly color: Argb; readonly nameKey: StringKey }[] = [
  { color: 0xff607d8b, nameKey: 'colorBlueGrey' },
  { color: 0xff2196f3, nameKey: 'colorBlue' },
  { color: 0xff4caf50, nameKey: 'colorGreen' },
  { color: 0xffff9800, nameKey: 'colorOrange' },
  { color: 0xff9c27b0, nameKey: 'colorPurple' },
  { color: 0xfff44336, nameKey: 'colorRed' },
  { color: 0xff009688, nameKey: 'colorTeal' },
  { color: 0xffe91e63, nameKey: 'colorPink' },
  { color: 0xff3f51b5, nameKey: 'colorIndigo' },
  { color: 0xff00bcd4, nameKey: 'colorCyan' },
];
