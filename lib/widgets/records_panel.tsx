import { memo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import TouchApp from '@mui/icons-material/TouchApp';
import { ClickModeExtension } from '../constants/clicker_enums.ts';
import { useVirtualizer } from '@tanstack/react-virtual';
import { alphaOf } from '../foundation/color.ts';
import { formatFixed } from '../foundation/format.ts';
import { useRead, useWatch } from '../foundation/provider.tsx';
import { themeColor, themeColorAt } from '../foundation/theme.ts';
import type { StringKey } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import type { TaskRecord } from '../models/task_record.ts';
import { ClickerState } from '../providers/clicker_state.ts';
import { SettingsProvider } from '../providers/settings_provider.ts';
import { countToNumber } from './control/count_parsing.ts';

// A card with its duration line and the gap below it; cards are measured once shown.
const estimatedCardHeight = 172;
const cardGap = 12;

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
}: {
  heading: string;
  chip: ReactNode;
  lines: readonly (readonly [key: StringKey, value: string])[];
  elevation?: number;
}) {
  const l10n = useAppLocalizations();
  return (
    <Card elevation={elevation}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          {/* The date and time stay on one line; a long outcome wraps in its chip instead. */}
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
      </CardContent>
    </Card>
  );
}

// Records are immutable and keep their identity across copies of the history, so a card re-renders
// only when its record, the strings or the theme change, not on every scroll step.
const RecordCard = memo(function RecordCard({ record }: { record: TaskRecord }) {
  const l10n = useAppLocalizations();
  const lines: [StringKey, string][] = [
    ['clickMode', record.getDisplayMode(l10n)],
    ['targetClicks', formatFixed(record.targetClicks)],
    ['actualClicks', formatFixed(record.actualClicks)],
  ];
  if (record.duration !== null) {
    // Whole seconds, the fraction dropped: 59.9 s shows 59.
    lines.push(['duration', formatFixed(Math.trunc(record.duration / 1000)) + l10n.get('seconds')]);
  }
  return (
    <CardLayout
      heading={formatRecordTime(record.timestamp, new Date(), l10n.locale)}
      lines={lines}
      chip={
        <Chip
          size="small"
          label={record.getStatus(l10n)}
          sx={{
            // The record's rule picks the alpha; the colour is the theme primary colour in use.
            bgcolor: themeColorAt('themePrimary', alphaOf(record.getStatusBackgroundColor(0))),
            color: themeColor('chipLabel'),
            // A long failure reason wraps instead of being cut off.
            maxWidth: '65%',
            height: 'auto',
            minHeight: 24,
            '& .MuiChip-label': { whiteSpace: 'normal', py: 0.25 },
          }}
        />
      }
    />
  );
});

/**
 * The run counting down or tapping now, which has no record yet; it heads the history. It shows
 * what the run was started with, so it renders when the run starts, not on every tick or tap.
 */
function RunInProgressCard() {
  // The engine's copy of the run's count, as the control tab shows it.
  const countText = useWatch(ClickerState, (state) => state.textController.text);
  // The mode is locked while a run goes on.
  const mode = useRead(SettingsProvider).clickMode;
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="run_in_progress" sx={{ px: 2, pt: 1.5 }}>
      <CardLayout
        elevation={4}
        heading={l10n.get('runInProgress')}
        lines={[
          ['clickMode', ClickModeExtension.getDisplayName(mode, l10n)],
          ['targetClicks', formatFixed(countToNumber(countText))],
        ]}
        chip={<TouchApp aria-hidden sx={{ color: themeColor('schemePrimary') }} />}
      />
    </Box>
  );
}

/** The list of cards; only those in view (and a few either side) are in the document. */
function RecordsList({ records }: { records: readonly TaskRecord[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedCardHeight,
    overscan: 3,
    paddingEnd: cardGap,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="records_scroll"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}
    >
      <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index];
          if (!record) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              aria-setsize={records.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                paddingTop: cardGap,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <RecordCard record={record} />
            </div>
          );
        })}
      </div>
    </Box>
  );
}

/** How long the offer to undo a clear stays on screen. */
export const undoClearMs = 6000;

/** Runs and taps sent over the whole history. */
function Totals({ records }: { records: readonly TaskRecord[] }) {
  const l10n = useAppLocalizations();
  const taps = records.reduce((sum, record) => sum + record.actualClicks, 0);
  return (
    <Box
      data-testid="records_totals"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, minWidth: 0 }}
    >
      <Typography variant="body2">{`${l10n.get('totalRuns')}: ${formatFixed(records.length)}`}</Typography>
      <Typography variant="body2">{`${l10n.get('totalTaps')}: ${formatFixed(taps)}`}</Typography>
    </Box>
  );
}

/** The history tab: the runs, newest first, their totals, and one button to clear them all. */
export function RecordsPanel() {
  const clicker = useRead(ClickerState);
  // The history alone: the engine's other notifications (every tick, every tap) pass it by.
  const records = useWatch(ClickerState, (state) => state.taskRecords);
  const l10n = useAppLocalizations();
  const active = useWatch(ClickerState, (state) => state.isActive);
  // What the last clear took away, while its undo is offered.
  const [cleared, setCleared] = useState<readonly TaskRecord[] | null>(null);

  const clear = () => {
    // Immediate, without a question; the snackbar offers the way back.
    setCleared(records);
    clicker.clearAllRecords();
  };
  const undo = () => {
    if (cleared) clicker.restoreTaskRecords(cleared);
    setCleared(null);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      {records.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
            px: 2,
            pt: 2,
          }}
        >
          <Totals records={records} />
          <Button variant="contained" sx={{ textTransform: 'none', flexShrink: 0 }} onClick={clear}>
            {l10n.get('clearRecords')}
          </Button>
        </Box>
      )}
      {active && <RunInProgressCard />}
      {records.length === 0 && !active ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{l10n.get('noRecords')}</Typography>
        </Box>
      ) : (
        <RecordsList records={records} />
      )}
      <Snackbar
        open={cleared !== null}
        autoHideDuration={undoClearMs}
        onClose={(_event, reason) => {
          // A tap elsewhere does not take the offer away early.
          if (reason !== 'clickaway') setCleared(null);
        }}
        message={l10n.get('recordsCleared')}
        action={
          <Button color="inherit" size="small" sx={{ textTransform: 'none' }} onClick={undo}>
            {l10n.get('undo')}
          </Button>
        }
        // Above the tab bar, which it would otherwise cover.
        sx={{ bottom: 'calc(66px + env(safe-area-inset-bottom)) !important' }}
      />
    </Box>
  );
}
