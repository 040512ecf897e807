import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import TouchApp from '@mui/icons-material/TouchApp';
import { ClickMode, ClickModeExtension } from '../../constants/clicker_enums.ts';
import { formatFixed } from '../../foundation/format.ts';
import { themeColor } from '../../foundation/theme.ts';
import type { AppLocalizations, StringKey } from '../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { RecordSequence, RunOutcome, TaskRecord } from '../../models/task_record.ts';
import { useReadSettings, useWatchClicker } from '../../providers/doors.tsx';
import { countToNumber } from '../control/count_parsing.ts';
import { outcomeColors } from '../outcome_colors.ts';
import { canRunAgain, RunAgainButton } from './run_again.tsx';

// The history's cards: one per record, and the one of the run going on now.

/** Local time of day as H:mm:ss, the hour without a leading zero. */
function formatTimeOfDay(time: Date): string {
  const twoDigits = (n: number) => formatFixed(n).padStart(2, '0');
  return `${formatFixed(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/**
 * When a record was written: the time of day for one from today, else the local date in the
 * app's language before it, with the year only when it is not this year's.
 */
export function formatRecordTime(time: Date, now: Date, locale: Intl.Locale): string {
  if (sameDay(time, now)) return formatTimeOfDay(time);
  const date = new Intl.DateTimeFormat(locale, {
    year: time.getFullYear() === now.getFullYear() ? undefined : 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(time);
  return `${date} ${formatTimeOfDay(time)}`;
}

/** The layout both kinds of card share: a heading row with a chip, then label lines. */
function CardLayout({
  heading,
  chip,
  lines,
  elevation = 2,
  action,
  note,
}: {
  heading: string;
  chip: ReactNode;
  lines: readonly (readonly [key: StringKey, value: string])[];
  elevation?: number;
  /** What the card offers to do, under its lines. */
  action?: ReactNode;
  /** A sentence under the lines that says more of the run. */
  note?: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <Card elevation={elevation}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {/* A long outcome moves below the time, where it has the card's width to wrap in. */}
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          {/* The date and time stay on one line. */}
          <Typography
            variant="subtitle1"
            component="span"
            sx={{ fontWeight: 500, flexShrink: 0, whiteSpace: 'nowrap' }}
          >
            {heading}
          </Typography>
          {chip}
        </Box>
        {lines.map(([key, value]) => (
          <Typography key={key} variant="body2">{`${l10n.get(key)}: ${value}`}</Typography>
        ))}
        {note !== undefined && <Typography variant="body2">{note}</Typography>}
        {action}
      </CardContent>
    </Card>
  );
}

/** The icon that goes with each outcome's colour, so the colour is not all that tells them apart. */
const outcomeIcons = {
  completed: TaskAlt,
  cancelled: StopCircleOutlined,
  failed: ErrorOutlineOutlined,
} as const satisfies Record<RunOutcome, unknown>;

/**
 * A sequence run's lines in its own words: its name, rounds done, gestures done of those planned
 * (a run until stopped plans none) and its offset radius where that is known.
 */
function sequenceLines(
  record: TaskRecord,
  sequence: RecordSequence,
  l10n: AppLocalizations,
): [StringKey, string][] {
  const done = l10n.formatCount(record.actualClicks);
  const gestures =
    record.targetClicks >= 1
      ? l10n.format('doneOfCount', { done, count: l10n.formatCount(record.targetClicks) })
      : done;
  // Records from before the radius was kept name only the mode it made: exact is 0, any other
  // radius is not known.
  const exact = record.mode === (ClickMode.normal as string);
  const radius = sequence.offsetRadius ?? (exact ? 0 : null);
  return [
    ['sequenceLabel', sequence.name],
    ['roundsDone', l10n.formatCount(sequence.roundsDone)],
    ['gesturesDone', gestures],
    ...(radius === null
      ? []
      : [
          ['offsetRadius', `${l10n.formatCount(radius)} ${l10n.get('pixelsUnit')}`] as [
            StringKey,
            string,
          ],
        ]),
  ];
}

// Records are immutable and keep their identity across copies of the history, so a card re-renders
// only when its record, the strings or the theme change, not on every scroll step.
export const RecordCard = memo(function RecordCard({ record }: { record: TaskRecord }) {
  const l10n = useAppLocalizations();
  const lines: [StringKey, string][] = record.sequence
    ? sequenceLines(record, record.sequence, l10n)
    : [
        ['clickMode', record.getDisplayMode(l10n)],
        ['targetClicks', l10n.formatCount(record.targetClicks)],
        ['actualClicks', l10n.formatCount(record.actualClicks)],
      ];
  if (record.duration !== null) {
    // Whole seconds, the fraction dropped: 59.9 s shows 59; from a minute on as the estimate reads.
    lines.push(['duration', l10n.getFormattedDuration(record.duration / 1000)]);
  }
  const OutcomeIcon = outcomeIcons[record.outcome];
  return (
    <CardLayout
      heading={formatRecordTime(record.timestamp, new Date(), l10n.locale)}
      lines={lines}
      note={record.stopUnconfirmed ? l10n.get('stopUnconfirmedRecord') : undefined}
      action={canRunAgain(record) ? <RunAgainButton record={record} /> : undefined}
      chip={
        <Chip
          size="small"
          data-outcome={record.outcome}
          icon={<OutcomeIcon />}
          label={record.getStatus(l10n)}
          sx={{
            bgcolor: themeColor(record.getStatusBackgroundColor(outcomeColors)),
            color: themeColor('chipLabel'),
            // A long failure reason wraps instead of being cut off.
            maxWidth: '100%',
            height: 'auto',
            minHeight: 24,
            '& .MuiChip-label': { whiteSpace: 'normal', py: 0.25 },
            '& .MuiChip-icon': { color: 'inherit' },
          }}
        />
      }
    />
  );
});

/**
 * The run counting down or tapping now, which has no record yet; it heads the history. A single
 * point's shows what the run was started with; a sequence's, the sequence and how far it has
 * come, in the words its record will use.
 */
export function RunInProgressCard() {
  const sequence = useWatchClicker((state) => state.sequenceRun !== null);
  return (
    <Box data-testid="run_in_progress" sx={{ px: 2, pt: 1.5 }}>
      {sequence ? <SequenceInProgress /> : <PointRunInProgress />}
    </Box>
  );
}

function InProgressLayout({ lines }: { lines: readonly (readonly [StringKey, string])[] }) {
  const l10n = useAppLocalizations();
  return (
    <CardLayout
      elevation={4}
      heading={l10n.get('runInProgress')}
      lines={lines}
      chip={<TouchApp aria-hidden sx={{ color: themeColor('accent') }} />}
    />
  );
}

/** It renders when the run starts, not on every tick or tap. */
function PointRunInProgress() {
  // The engine's copy of the run's count, as the control tab shows it.
  const countText = useWatchClicker((state) => state.textController.text);
  // The mode is locked while a run goes on.
  const mode = useReadSettings().clickMode;
  const l10n = useAppLocalizations();
  return (
    <InProgressLayout
      lines={[
        ['clickMode', ClickModeExtension.getDisplayName(mode, l10n)],
        ['targetClicks', l10n.formatCount(countToNumber(countText))],
      ]}
    />
  );
}

/** It follows the run's rounds and gestures. */
function SequenceInProgress() {
  const run = useWatchClicker((state) => state.sequenceRun);
  const done = useWatchClicker((state) => state.clickedCount);
  const l10n = useAppLocalizations();
  if (!run) return null;
  const count = (n: number) => l10n.formatCount(n);
  const ofPlanned = (n: number, planned: number | null) =>
    planned !== null && planned > 0
      ? l10n.format('doneOfCount', { done: count(n), count: count(planned) })
      : count(n);
  return (
    <InProgressLayout
      lines={[
        ['sequenceLabel', run.name],
        ['roundsDone', ofPlanned(run.roundsDone, run.rounds)],
        ['gesturesDone', ofPlanned(done, run.gesturesPlanned)],
      ]}
    />
  );
}
