/*
 * Renders one saved sequence as a list item and builds the short summary shown under its name.
 * SequenceRow hands the sequence and the current localizations to sequenceSummary, which returns
 * separate strings so that the row can wrap between them. Run passes the whole sequence to the
 * function from useRunSequence, while Edit, Duplicate and Delete go out through callbacks. The row
 * keeps no state of its own; it watches the clicker's state just to decide whether Run is enabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SavedSequence } from '../../models/saved_sequence.ts';
import { estimateSequenceSeconds } from '../../models/sequence.ts';
import { useWatchClicker } from '../../providers/doors.tsx';
import { useRunSequence } from './run_sequence.ts';

/** A sequence in one line: its steps, its rounds, and how long a run takes. */
export function sequenceSummary(sequence: SavedSequence, l10n: AppLocalizations): string[] {
  const rounds =
    sequence.rounds === null ? l10n.get('untilStopped') : l10n.formatCount(sequence.rounds);
  const parts = [
    `${l10n.get('steps')}: ${l10n.formatCount(sequence.steps.length)}`,
    `${l10n.get('rounds')}: ${rounds}`,
  ];
  const seconds = estimateSequenceSeconds(sequence);
  // A limit of 120000 ms is passed on as 120 seconds. When rounds is a number, the limit is left
  // out even if one is set, and the estimate takes this place. A null estimate adds nothing, so
  // the summary then has two parts.
  if (sequence.rounds === null && sequence.timeLimitMs !== null) {
    // Until stopped, its limit says how long it goes.
    parts.push(
      `${l10n.get('timeLimit')}: ${l10n.getFormattedDuration(sequence.timeLimitMs / 1000)}`,
    );
  } else if (seconds !== null) {
    parts.push(`${l10n.get('estimatedTime')}: ${l10n.getFormattedEstimatedTime(seconds)}`);
  }
  return parts;
}

/** One saved sequence: its name and summary, Run, and Edit, Duplicate and Delete. */
export function SequenceRow({
  sequence,
  onEdit,
  onDuplicate,
  onDelete,
}: {
  sequence: SavedSequence;
  /**
   * The callbacks take no argument: the parent binds the sequence when it creates them.
   */
  onEdit: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const busy = useWatchClicker((s) => s.isActive);
  // A native side that has said it plays no sequences gets no Run.
  const playable = useWatchClicker((s) => s.offers?.sequences !== false);
  const run = useRunSequence();
  // Called as a plain function, not used as a component. The label serves as both tooltip and
  // accessible name, since the button holds just an icon.
  const action = (label: string, Icon: typeof Edit, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} size="small">
        <Icon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
  // Run needs an idle clicker and a playable sequence. While offers is null, the optional chain
  // gives undefined, which is not false, so Run stays enabled. The other three buttons ignore both
  // conditions.
  return (
    <Box
      component="li"
      aria-label={sequence.name}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        rowGap: 0.5,
        py: 1,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: '1 1 12rem', minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
          {sequence.name}
        </Typography>
        {/* A line breaks between its parts, not inside one; the gap sets them apart. */}
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5 }}
        >
          {sequenceSummary(sequence, l10n).map((part, i) => (
            <span key={i} style={{ whiteSpace: 'nowrap' }}>
              {part}
            </span>
          ))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 'auto' }}>
        <Button
          variant="contained"
          size="small"
          startIcon={<PlayArrow />}
          disabled={busy || !playable}
          onClick={() => run(sequence)}
          sx={{ textTransform: 'none' }}
          aria-label={`${l10n.get('runSequence')} ${sequence.name}`}
        >
          {l10n.get('runSequence')}
        </Button>
        {action(l10n.get('edit'), Edit, onEdit)}
        {action(l10n.get('duplicate'), ContentCopy, onDuplicate)}
        {action(l10n.get('delete'), DeleteOutlined, onDelete)}
      </Box>
    </Box>
  );
}
