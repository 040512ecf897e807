import { showFirstScreen, storedFirstScreen } from './picture.ts';

// The first screen's start-up script, a classic script at the end of the page's body: it runs
// before the first paint, with no module loaded, and shows the picture of the control tab in
// the stored language and look. Whatever goes wrong here, the app still starts and shows
// itself as it would without a picture.
try {
  const systemIsDark = matchMedia('(prefers-color-scheme: dark)').matches;
  showFirstScreen(
    document,
    document.getElementById('root'),
    storedFirstScreen(localStorage, systemIsDark),
  );
} catch {
  // No storage (a locked-down browser) or no picture: the app comes up on its own.
}
