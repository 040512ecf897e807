/*
 * Renders a settings card with one button to export the history and one to import it, and an alert
 * below them. The work is done by the object from `useHistoryFileActions`; the card only calls its
 * two actions and hands the same object to the alert.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { useHistoryFileActions } from '../records/history_file_actions.ts';
import { HistoryFileAlert } from '../records/history_file_alert.tsx';

/**
 * "Back up / move to a new phone": what the file holds, saving it and restoring one, and the
 * note of how that went, where someone moving phones looks for it.
 */
export function BackupSetting() {
  const l10n = useAppLocalizations();
  // Called once for the whole card: buttons and alert must share this object, or the alert would
  // not follow the actions pressed here.
  const file = useHistoryFileActions();
  // Keeps the heading's id unique on the page, so `aria-labelledby` names this section by its own
  // title.
  const id = useId();
  // `as const` keeps each row a tuple, so the label stays a literal string key and the icon a
  // component. The buttons appear in this order.
  const actions = [
    ['exportHistory', FileDownloadOutlined, file.exportHistory],
    ['importHistory', FileUploadOutlined, file.importHistory],
  ] as const;
  return (
    <Card component="section" aria-labelledby={`${id}-title`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography id={`${id}-title`} component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
          {l10n.get('backupTitle')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {l10n.get('backupExplained')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {actions.map(([label, Icon, action]) => (
            <Button
              key={label}
              variant="outlined"
              startIcon={<Icon />}
              sx={{ textTransform: 'none' }}
              onClick={() => void action()}
            >
              {l10n.get(label)}
            </Button>
          ))}
        </Box>
        <HistoryFileAlert file={file} />
      </CardContent>
    </Card>
  );
}
