/** The app's version, taken from package.json when the app is built. */
declare const __APP_VERSION__: string;

/**
 * Whether the bundle carries the browser's simulated phone side: false in the native shell's
 * build (`npm run build:native`), so that code is left out of it altogether.
 */
declare const __SIMULATED_NATIVE_SIDE__: boolean;

interface ImportMetaEnv {
  /** The developer's contact address shown on the about tab. */
  readonly VITE_CONTACT_EMAIL?: string;
  /** The project page opened from the about tab. */
  readonly VITE_PROJECT_URL?: string;
}
