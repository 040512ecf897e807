/** The app's version, taken from package.json when the app is built. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The developer's contact address shown on the about tab. */
  readonly VITE_CONTACT_EMAIL?: string;
  /** The project page opened from the about tab. */
  readonly VITE_PROJECT_URL?: string;
}
