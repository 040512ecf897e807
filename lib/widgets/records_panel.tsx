import { memo, useRef } from 'react';
import { Box, Button, Card, CardContent, Chip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { toCss } from '../foundation/color.ts';
import { formatFixed } from '../foundation/format.ts';
import { useRead, useWatch } from '../foundation/provider.tsx';
import { useTapmothColors } from '../foundation/theme.ts';
import type { StringKey } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import type { TaskRecord } from '../models/task_record.ts';
import { ClickerState } from '../providers/clicker_state.ts';

// A card with its duration line and the gap below it; cards are measured once shown.
const estimatedCardHeight = 172;
const cardGap = 12;

/** Local time of day as H:mm:ss, the hour without a leading zero. */
function formatTimeOfDay(time: Date): string {
  const twoDigits = (n: number) => formatFixed(n).padStart(2, '0');
  return `${formatFixed(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

// Records are immutable and keep their identity across copies of the history, so a card re-renders
// only when its record, the strings or the theme change, not on every scroll step.
const RecordCard = memo(function RecordCard({ record }: { record: TaskRecord }) {
  const l10n = useAppLocalizations();
  const { themePrimary, chipLabel } = useTapmothColors();
  const line = (key: StringKey, value: string) => (
    <Typography variant="body2">{`${l10n.get(key)}: ${value}`}</Typography>
  );
  return (
    <Card elevation={2}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="subtitle1" component="span" sx={{ fontWeight: 500 }}>
            {formatTimeOfDay(record.timestamp)}
          </Typography>
          <Chip
            size="small"
            label={record.getStatus(l10n)}
            sx={{
              bgcolor: toCss(record.getStatusBackgroundColor(themePrimary)),
              color: toCss(chipLabel),
              // A long failure reason wraps instead of being cut off.
              maxWidth: '65%',
              height: 'auto',
              minHeight: 24,
              '& .MuiChip-label': { whiteSpace: 'normal', py: 0.25 },
            }}
          />
        </Box>
        {line('clickMode', record.getDisplayMode(l10n))}
        {line('targetClicks', formatFixed(record.targetClicks))}
        {line('actualClicks', formatFixed(record.actualClicks))}
        {record.duration !== null &&
          line(
            'duration',
            // Whole seconds, the fraction dropped: 59.9 s shows 59.
            formatFixed(Math.trunc(record.duration / 1000)) + l10n.get('seconds'),
          )}
      </CardContent>
    </Card>
  );
});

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

/** The history tab: the runs, newest first, and one button to clear them all. */
export function RecordsPanel() {
  const clicker = useRead(ClickerState);
  // The history alone: the engine's other notifications (every tick, every tap) pass it by.
  const records = useWatch(ClickerState, (state) => state.taskRecords);
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      {records.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 2 }}>
          {/* No confirmation: clearing is immediate by design. */}
          <Button
            variant="contained"
            sx={{ textTransform: 'none' }}
            onClick={() => clicker.clearAllRecords()}
          >
            {l10n.get('clearRecords')}
          </Button>
        </Box>
      )}
      {records.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{l10n.get('noRecords')}</Typography>
        </Box>
      ) : (
        <RecordsList records={records} />
      )}
    </Box>
  );
}
