import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { focusTargetSx } from '../../foundation/theme_components.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { SavedSequence } from '../../models/saved_sequence.ts';
import { estimateSequenceSeconds } from '../../models/sequence.ts';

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

/** What a row offers, the same for every row; the card makes it once per change. */
export interface RowActions {
  /** No run can start now: one is going, or the native side plays no sequences. */
  readonly runDisabled: boolean;
  /** The list is full: a copy would go past the limit. */
  readonly duplicateDisabled: boolean;
  readonly run: (sequence: SavedSequence) => void;
  readonly edit: (sequence: SavedSequence) => void;
  readonly duplicate: (sequence: SavedSequence) => void;
  readonly delete: (sequence: SavedSequence) => void;
}

/**
 * One saved sequence, placed in the windowed list: its name and summary, Run, and Edit,
 * Duplicate and Delete. It watches nothing itself: the card's one watcher hands it what it needs.
 */
export const SequenceRow = memo(function SequenceRow({
  ref,
  index,
  start,
  setSize,
  sequence,
  actions,
}: {
  ref: (element: HTMLElement | null) => void;
  index: number;
  /** Where the row stands in the list, in pixels from its top. */
  start: number;
  setSize: number;
  sequence: SavedSequence;
  actions: RowActions;
}) {
  const l10n = useAppLocalizations();
  const action = (
    label: string,
    Icon: typeof Edit,
    onClick: (sequence: SavedSequence) => void,
    disabled = false,
  ) => {
    // Said with the sequence it acts on ("Edit Routine"); the tooltip shows the action alone.
    const name = `${label} ${sequence.name}`;
    return (
      <Tooltip title={label}>
        {/* A disabled button gets no pointer events: a span carries the tooltip's then. */}
        {disabled ? (
          <span>
            <IconButton aria-label={name} size="small" disabled>
              <Icon fontSize="small" />
            </IconButton>
          </span>
        ) : (
          <IconButton aria-label={name} onClick={() => onClick(sequence)} size="small">
            <Icon fontSize="small" />
          </IconButton>
        )}
      </Tooltip>
    );
  };
  return (
    <Box
      component="li"
      ref={ref}
      data-index={index}
      aria-label={sequence.name}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      // Given the focus when the row before it is deleted.
      tabIndex={-1}
      style={{ transform: `translateY(${start}px)` }}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        rowGap: 0.5,
        py: 1,
        borderTop: 1,
        borderColor: 'divider',
        // Inside: the list's box clips what stands outside a row.
        ...focusTargetSx(-2),
      }}
    >
      <Box sx={{ flex: '1 1 12rem', minWidth: 0 }}>
        {/* A heading under the card's own (an h2). */}
        <Typography
          variant="subtitle1"
          component="h3"
          sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}
        >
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
        <Button
          variant="contained"
          size="small"
          startIcon={<PlayArrow />}
          disabled={actions.runDisabled}
          onClick={() => actions.run(sequence)}
          sx={{ textTransform: 'none' }}
          aria-label={`${l10n.get('runSequence')} ${sequence.name}`}
        >
          {l10n.get('runSequence')}
        </Button>
        {action(l10n.get('edit'), Edit, actions.edit)}
        {action(l10n.get('duplicate'), ContentCopy, actions.duplicate, actions.duplicateDisabled)}
        {action(l10n.get('delete'), DeleteOutlined, actions.delete)}
      </Box>
    </Box>
  );
});
