import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

// The smallest MUI page: what one button costs to load and to tap.
createRoot(document.getElementById('root')!).render(
  <Button variant="contained" sx={{ m: 2 }}>
    Start
  </Button>,
);
