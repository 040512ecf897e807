/*
 * Draws an icon button and the menu it opens, and hands the chosen action to one of three
 * callbacks from the parent; it touches no history or file itself. One state value, the anchor
 * element, both places the menu and says whether it is open: the button sets it, and closing or
 * choosing sets it back to null. The ids built from one base tie the button to its menu and the
 * backup items to their heading for assistive technology.
 */
import { useId, useState } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';

/**
 * The history's other actions, behind one button: the backup (save the history and the
 * sequences to a file, restore one, as when moving to a new phone) under its heading, and
 * discarding the damaged texts the app keeps.
 */
export function HistoryMenu({
  onExport,
  onImport,
  onDiscard,
}: {
  onExport: () => void;
  onImport: () => void;
  onDiscard: () => void;
}) {
  const l10n = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Built on the generated id, so that two menus on one page would not share a heading id.
  const backupId = `${menuId}-backup`;
  // The const assertion keeps the labels as literal string keys, which the lookup and the React
  // keys below use.
  const backupItems = [
    ['exportHistory', FileDownloadOutlined, onExport],
    ['importHistory', FileUploadOutlined, onImport],
  ] as const;
  // Returns the click handler instead of running anything during render. The menu is told to close
  // before the action starts, so it does not stay open over whatever the action shows.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        aria-label={l10n.get('historyActions')}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        edge="end"
      >
        <MoreVert />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <ListSubheader id={backupId} role="presentation" sx={{ lineHeight: '40px' }}>
          {l10n.get('backupTitle')}
        </ListSubheader>
        {backupItems.map(([label, Icon, action]) => (
          // The heading tells what the file is for; a menu reads its items alone.
          <MenuItem key={label} onClick={choose(action)} aria-describedby={backupId}>
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{l10n.get(label)}</ListItemText>
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={choose(onDiscard)}>
          <ListItemIcon>
            <DeleteSweepOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l10n.get('discardKeptTexts')}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
