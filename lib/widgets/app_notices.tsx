import { useState } from 'react';
import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { formatFixed } from '../foundation/format.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { useWatchClicker, useWatchSettings } from '../providers/doors.tsx';
import { useDiscardKeptTexts } from './records/discard_kept_texts.tsx';
import { useHistoryFileActions } from './records/history_file_actions.ts';
import { HistoryFileAlert } from './records/history_file_alert.tsx';

/** One notice until the user closes it; mounted while it applies, so it shows afresh next time. */
function Notice({
  severity,
  text,
  actions = [],
}: {
  severity: AlertColor;
  text: string;
  actions?: readonly { label: string; onClick: () => void }[];
}) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <Alert severity={severity} onClose={() => setOpen(false)}>
      {text}
      {/* Below the text, so that the alert keeps its own close button beside it. */}
      {actions.length > 0 && (
        <Box sx={{ mt: 0.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {actions.map(({ label, onClick }) => (
            <Button
              key={label}
              color="inherit"
              size="small"
              sx={{ textTransform: 'none' }}
              onClick={onClick}
            >
              {label}
            </Button>
          ))}
        </Box>
      )}
    </Alert>
  );
}

/**
 * What the user must know of the app's own state, under the app bar: a history or settings that
 * the store refused to save (each shown once while it lasts, gone once a write succeeds; the
 * history's with the way to make room), and a stored history that could not be read at
 * start-up, with the way to save what is kept of it.
 */
export function AppNotices() {
  const l10n = useAppLocalizations();
  const historyUnsaved = useWatchClicker((state) => state.historyUnsaved);
  const unreadable = useWatchClicker((state) => state.unreadableAtLoad);
  const settingsUnsaved = useWatchSettings((settings) => settings.saveFailed);
  const file = useHistoryFileActions();
  const kept = useDiscardKeptTexts();
  const exportAction = {
    label: l10n.get('exportHistory'),
    onClick: () => void file.exportHistory(),
  };
  const unreadableText =
    unreadable === null
      ? null
      : unreadable.records === null
        ? l10n.get('historyUnreadableAll')
        : l10n.format('historyUnreadableSome', { count: formatFixed(unreadable.records) });
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 2,
        pt: 1,
        '&:empty': { display: 'none' },
      }}
    >
      {unreadableText !== null && (
        <Notice severity="warning" text={unreadableText} actions={[exportAction]} />
      )}
      {historyUnsaved && (
        // Room is made by taking the kept texts away, once they are saved in a file.
        <Notice
          severity="error"
          text={l10n.get('historyUnsaved')}
          actions={[exportAction, { label: l10n.get('discardKeptTexts'), onClick: kept.discard }]}
        />
      )}
      {settingsUnsaved && <Notice severity="error" text={l10n.get('settingsUnsaved')} />}
      <HistoryFileAlert file={file} />
      {kept.snackbar}
    </Box>
  );
}
