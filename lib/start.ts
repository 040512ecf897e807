// The app's start, in two steps that the browser runs as two tasks: React's DOM renderer first,
// then the app with its toolkit. Between them the page answers input, which matters while the
// first screen's picture stands and takes keys: one task evaluating all of it would hold a key
// for its whole length.
void import('react-dom/client').then(() => import('./main.tsx'));
