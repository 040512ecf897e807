import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';

// A first screen like the control tab's at its plainest: a themed, validated text field and a
// button. Its theme changes the plain way, a new theme from the state, so that the bench can
// time a light/dark and a colour switch here too (it calls `anchorSetLook`).

declare global {
  interface Window {
    anchorSetLook?: (look: { dark: boolean; color: string }) => void;
  }
}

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
  const [look, setLook] = useState({ dark: false, color: '#607d8b' });
  useEffect(() => {
    window.anchorSetLook = setLook;
  }, []);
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
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
