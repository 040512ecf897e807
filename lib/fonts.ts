// Roboto, the typeface the theme names, ships with the app so that text is set the same on every
// phone and in every browser, offline too. Only the Latin faces the views use: body text (400, and
// its italic for the saying), buttons and titles (500) and the app bar's title (900). Chinese text
// falls back to the phone's own system font.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-900.css';
