import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';

// A first screen like the control tab's at its plainest: a themed, validated text field and a
// button. Its theme changes the plain way, a new theme from the state, from a tap on one of its
// look buttons, as the app's settings change theirs: light, dark, and two colours.

type Look = { dark: boolean; color: string };
const looks: readonly (readonly [string, Partial<Look>])[] = [
  ['Light', { dark: false }],
  ['Dark', { dark: true }],
  ['Green', { color: '#4caf50' }],
  ['Blue grey', { color: '#607d8b' }],
];

function Form() {
  const [text, setText] = useState('');
  const invalid = text !== '' && !/^\d+$/.test(text);
  return (
    <>
      <TextField
        label="Count"
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={invalid}
        helperText={invalid ? 'Please enter a valid number' : ' '}
        sx={{ m: 2 }}
      />
      <Button variant="contained" disabled={invalid} sx={{ m: 2 }}>
        Start
      </Button>
    </>
  );
}

function App() {
  const [look, setLook] = useState<Look>({ dark: false, color: '#607d8b' });
  const theme = useMemo(
    () =>
      createTheme({
        palette: { mode: look.dark ? 'dark' : 'light', primary: { main: look.color } },
      }),
    [look],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Form />
      <div>
        {looks.map(([name, change]) => (
          <Button key={name} size="small" onClick={() => setLook((now) => ({ ...now, ...change }))}>
            {name}
          </Button>
        ))}
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
