import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import type { TaskRecord } from '../models/task_record.ts';
import { useReadClicker, useWatchClicker } from '../providers/doors.tsx';
import { useHistoryFileActions } from './records/history_file_actions.ts';
import { HistoryFileAlert } from './records/history_file_alert.tsx';
import { useDiscardKeptTexts } from './records/discard_kept_texts.tsx';
import { HistoryMenu } from './records/history_menu.tsx';
import { formatRecordTime, RecordCard, RunInProgressCard } from './records/record_cards.tsx';

export { formatRecordTime } from './records/record_cards.tsx';

/** A history item's name, as a list of them is read: its sequence if any, its time, its outcome. */
export function recordName(record: TaskRecord, l10n: AppLocalizations, now: Date): string {
  const time = formatRecordTime(record.timestamp, now, l10n.locale);
  return [record.sequence?.name, time, record.getStatus(l10n)]
    .filter((part) => part !== undefined)
    .join(', ');
}

// A card with its duration line and the gap below it; cards are measured once shown.
const estimatedCardHeight = 172;
const cardGap = 12;

/** The list of cards; only those in view (and a few either side) are in the document. */
function RecordsList({ records }: { records: readonly TaskRecord[] }) {
  const l10n = useAppLocalizations();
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
              aria-label={recordName(record, l10n, new Date())}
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
      <Typography variant="body2">{`${l10n.get('totalRuns')}: ${l10n.formatCount(records.length)}`}</Typography>
      <Typography variant="body2">{`${l10n.get('totalTaps')}: ${l10n.formatCount(taps)}`}</Typography>
    </Box>
  );
}

/** The history tab: the runs, newest first, their totals, and one button to clear them all. */
export function RecordsPanel() {
  const clicker = useReadClicker();
  // The history alone: the engine's other notifications (every tick, every tap) pass it by.
  const records = useWatchClicker((state) => state.taskRecords);
  const l10n = useAppLocalizations();
  const active = useWatchClicker((state) => state.isActive);
  // What the last clear took away, while its undo is offered.
  const [cleared, setCleared] = useState<readonly TaskRecord[] | null>(null);
  const file = useHistoryFileActions();
  const kept = useDiscardKeptTexts();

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
      {/* Export and import stay within reach with no record shown: a damaged history is kept
          only in the file it exports to, and a new phone starts empty. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          px: 2,
          pt: records.length > 0 ? 2 : 1,
        }}
      >
        {records.length > 0 ? <Totals records={records} /> : <span />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          {records.length > 0 && (
            // Quiet: it takes everything away at once, and the undo offers it back.
            <Button variant="outlined" sx={{ textTransform: 'none' }} onClick={clear}>
              {l10n.get('clearRecords')}
            </Button>
          )}
          <HistoryMenu
            onExport={() => void file.exportHistory()}
            onImport={() => void file.importHistory()}
            onDiscard={() => {
              // Its own snackbar takes the place of the import's note.
              file.clearNote();
              kept.discard();
            }}
          />
        </Box>
      </Box>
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
      {kept.snackbar}
      <Snackbar
        open={file.note !== null}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') file.clearNote();
        }}
        sx={{ bottom: 'calc(66px + env(safe-area-inset-bottom)) !important' }}
      >
        {/* Snackbar wants one element that holds a ref, also while it closes. */}
        <div>
          <HistoryFileAlert file={file} variant="filled" />
        </div>
      </Snackbar>
    </Box>
  );
}
