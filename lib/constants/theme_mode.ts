/** The theme mode: follow the phone, or fixed light or dark. Stored by index. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The members of {@link ThemeMode} in their fixed order; the settings store the index. */
export const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];
