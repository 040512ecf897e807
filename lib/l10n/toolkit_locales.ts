/**
 * The toolkit's own translations other than English, a chunk of their own: the Chinese one
 * makes a number formatter as it loads, a cost an English start-up does not need to pay.
 */
export { zhCN } from '@mui/material/locale';
