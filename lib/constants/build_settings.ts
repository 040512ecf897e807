// Fixed when the app is built: set VITE_CONTACT_EMAIL / VITE_PROJECT_URL in the build's
// environment (or a .env file) to override. An empty value counts as unset.

/** The developer's contact address shown on the about tab. */
export const contactEmail: string = import.meta.env.VITE_CONTACT_EMAIL || 'tapmoth@example.com';

/** The project page opened from the about tab. */
export const projectUrl: string =
  import.meta.env.VITE_PROJECT_URL || 'https://github.com/tapmoth/tapmoth';
