import { useRef, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alphaFromOpacity } from '../../foundation/color.ts';
import { formatFixed } from '../../foundation/format.ts';
import { themeColor, themeColorAt } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { ClickerState } from '../../providers/clicker_state.ts';
import { Bar, setBarValue } from './bar.tsx';
import { countToNumber } from './count_parsing.ts';
import { useFollow, writeText } from '../follow.ts';
import { useOneShotAnimation } from './one_shot_animation.ts';
import { Text } from '../text.tsx';
import { useReadClicker, useWatchClicker } from '../../providers/doors.tsx';

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * The picked position and the countdown with its glowing bar (`_buildCountdownDisplay`). It
 * follows the engine's position and countdown by itself, so the taps of a run, which change
 * neither, leave it alone.
 */
export function CountdownDisplay({
  onIntensityEnd,
  withPosition = true,
}: {
  onIntensityEnd: () => void;
  /** Whether the run has a point of its own to show (a sequence's gestures have several). */
  withPosition?: boolean;
}) {
  const l10n = useAppLocalizations();
  const picked = useWatchClicker((s) => s.position);
  const position = withPosition ? picked : null;
  const countdownSeconds = useWatchClicker((s) => s.countdownSeconds);
  const countdownFrom = useWatchClicker((s) => s.countdownFrom);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {position !== null && (
        <Typography sx={{ fontSize: 16 }}>
          {`${l10n.get('clickPosition')}: (${formatFixed(position.x)}, ${formatFixed(position.y)})`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 500, flexShrink: 0 }}>
          {`${l10n.get('countdownText')}: ${formatFixed(countdownSeconds, 1)}${l10n.get('seconds')}`}
        </Typography>
        <CountdownBar
          value={countdownFrom > 0 ? clamp01(countdownSeconds / countdownFrom) : 0}
          label={l10n.get('countdownText')}
          onIntensityEnd={onIntensityEnd}
        />
      </Box>
    </Box>
  );
}

/** The countdown bar, whose fill and glow brighten once from 0.6 to 1.0 as it comes up. */
function CountdownBar({
  value,
  label,
  onIntensityEnd,
}: {
  value: number;
  label: string;
  onIntensityEnd: () => void;
}) {
  const v = useOneShotAnimation(0.6, 1.0, 1000, onIntensityEnd);
  // Inline styles: these change every frame of the animation.
  const glow: CSSProperties = {
    flex: 1,
    minWidth: 0,
    borderRadius: 3,
    boxShadow: `0 0 ${8 * v}px ${2 * v}px ${themeColorAt('themePrimary', alphaFromOpacity(0.3 * v))}`,
  };
  const track = {
    backgroundColor: themeColor('trackGrey'),
    '--tapmoth-bar-fill': themeColorAt('themePrimary', alphaFromOpacity(v)),
  } as CSSProperties;
  return (
    <div style={glow}>
      <Bar kind="countdown" value={value * 100} label={label} style={track} />
    </div>
  );
}

/** The progress display's layout; constant, so a tap changes only what it shows. */
const progressColumn: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
// Where both texts do not fit one line (a narrow phone, large counts) the second goes below.
const progressRow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'space-between',
  columnGap: 16,
};
const progressText: CSSProperties = { fontSize: 16 };
const progressBarColours: CSSProperties = {
  backgroundColor: themeColor('trackGrey'),
  borderColor: themeColorAt('themePrimary', alphaFromOpacity(0.3)),
};

/** Taps done and the run's count, as the progress display reads them from the engine. */
function progressOf(clicker: ClickerState): { clicked: number; percentage: number } {
  // The engine's copy of the run's count: the panel's own text may be edited mid-run.
  const target = countToNumber(clicker.textController.text);
  const clicked = clicker.clickedCount;
  // A target below 1 cannot come from a run the panel started; show nothing done then.
  return { clicked, percentage: target >= 1 ? Math.min(100, (clicked / target) * 100) : 0 };
}

/**
 * Taps done of the run's count, as a bar and as text (`_buildProgressDisplay`). It follows every
 * tap by writing its bar and its two texts in place, without a render (useFollow): a render
 * and commit per tap cost more than the engine's own work for the tap. It renders with the card
 * and when the language changes.
 */
export function ProgressDisplay() {
  const l10n = useAppLocalizations();
  const bar = useRef<HTMLDivElement>(null);
  const clickedLine = useRef<HTMLParagraphElement>(null);
  const completedLine = useRef<HTMLParagraphElement>(null);
  const clicker = useReadClicker();
  /** "Tapped: 5 of 50 taps": the run's own count from the engine, whatever the field holds. */
  const clickedText = (clicked: number) => {
    const target = countToNumber(clicker.textController.text);
    const done = l10n.formatCount(clicked);
    const progress =
      target >= 1 ? l10n.format('doneOfCount', { done, count: l10n.formatCount(target) }) : done;
    return `${l10n.get('clicked')}: ${progress} ${l10n.get('times')}`;
  };
  const completedText = (percentage: number) =>
    `${l10n.get('completed')}: ${formatFixed(percentage, 1)}%`;
  const clicked = useFollow(
    clicker,
    (s) => s.clickedCount,
    (n) => {
      writeText(clickedLine.current, clickedText(n));
    },
  );
  const percentage = useFollow(
    clicker,
    (s) => progressOf(s).percentage,
    (p) => {
      if (bar.current) setBarValue(bar.current, p);
      writeText(completedLine.current, completedText(p));
    },
  );
  return (
    <div style={progressColumn}>
      <Bar
        ref={bar}
        kind="progress"
        value={percentage}
        label={l10n.get('completed')}
        style={progressBarColours}
        fillColor={themeColor('themePrimary')}
      />
      <div style={progressRow}>
        <Text ref={clickedLine} style={progressText}>
          {clickedText(clicked)}
        </Text>
        <Text ref={completedLine} style={progressText}>
          {completedText(percentage)}
        </Text>
      </div>
    </div>
  );
}
