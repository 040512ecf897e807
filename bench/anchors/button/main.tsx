import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

// The smallest MUI page that does per tap what the app's control tab does during a run: a tap
// goes into a small store, and a count text and a progress bar watch it.

/** The taps of a run; the count and the bar start again after it. */
const planned = 300;
let taps = 0;
const listeners = new Set<() => void>();
const store = {
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  done: () => taps % planned,
  tap: () => {
    taps += 1;
    for (const listener of listeners) listener();
  },
};

function Progress() {
  const done = useSyncExternalStore(store.subscribe, store.done);
  const percent = (100 * done) / planned;
  return (
    <>
      <Typography sx={{ mx: 2 }}>{`${done} / ${planned} (${percent.toFixed(1)}%)`}</Typography>
      <LinearProgress variant="determinate" value={percent} sx={{ m: 2 }} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <Button variant="contained" sx={{ m: 2 }} onClick={store.tap}>
      Start
    </Button>
    <Progress />
  </>,
);
