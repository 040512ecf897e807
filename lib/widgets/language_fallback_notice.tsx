import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';

/** The line that says the texts are shown in the other language, until the user closes it. */
export function LanguageFallbackNotice({ text }: { text: string }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the tab bar, which stays usable.
      sx={{ bottom: { xs: 80, sm: 80 } }}
    >
      <Alert severity="warning" variant="filled" onClose={() => setOpen(false)}>
        {text}
      </Alert>
    </Snackbar>
  );
}
