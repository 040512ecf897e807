import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';

// A first screen like the control tab's at its plainest: a themed, validated text field and a
// button.
const theme = createTheme({ palette: { primary: { main: '#607d8b' } } });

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

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Form />
  </ThemeProvider>,
);
