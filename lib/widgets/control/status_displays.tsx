import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { toCss, withOpacity } from '../../foundation/color.ts';
import { formatFixed } from '../../foundation/format.ts';
import { useTapmothColors } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { countdownLength } from '../../providers/clicker_state.ts';
import { Bar } from './bar.tsx';
import { countToNumber } from './count_parsing.ts';
import { useOneShotAnimation } from './one_shot_animation.ts';
import { useWatchClicker } from '../../providers/doors.tsx';

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * The picked position and the countdown with its glowing bar (`_buildCountdownDisplay`). It
 * follows the engine's position and countdown by itself, so the taps of a run, which change
 * neither, leave it alone.
 */
export function CountdownDisplay({ onIntensityEnd }: { onIntensityEnd: () => void }) {
  const l10n = useAppLocalizations();
  const position = useWatchClicker((s) => s.position);
  const countdownSeconds = useWatchClicker((s) => s.countdownSeconds);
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
          value={clamp01(countdownSeconds / countdownLength)}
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
  const { themePrimary, trackGrey } = useTapmothColors();
  const v = useOneShotAnimation(0.6, 1.0, 1000, onIntensityEnd);
  // Inline styles: these change every frame of the animation.
  const glow: CSSProperties = {
    flex: 1,
    minWidth: 0,
    borderRadius: 3,
    boxShadow: `0 0 ${8 * v}px ${2 * v}px ${toCss(withOpacity(themePrimary, 0.3 * v))}`,
  };
  const track = {
    backgroundColor: toCss(trackGrey),
    '--tapmoth-bar-fill': toCss(withOpacity(themePrimary, v)),
  } as CSSProperties;
  return (
    <div style={glow}>
      <Bar kind="countdown" value={value * 100} label={label} style={track} />
    </div>
  );
}

/**
 * Taps done of the run's count and their percentage, followed as the engine notifies. The count
 * is the engine's copy of the run's own: the field may be edited, or empty, mid-run.
 */
function useProgress(): { clickedCount: number; target: number; percentage: number } {
  const clickedCount = useWatchClicker((s) => s.clickedCount);
  const target = countToNumber(useWatchClicker((s) => s.textController.text));
  // A target below 1 cannot come from a run the panel started; show nothing done then.
  const percentage = target >= 1 ? Math.min(100, (clickedCount / target) * 100) : 0;
  return { clickedCount, target, percentage };
}

/**
 * Taps done of the run's count, as a bar and as text (`_buildProgressDisplay`). Only its bar
 * and its two texts follow the taps; the layout around them renders with the card.
 */
export function ProgressDisplay() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ProgressBar />
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2 }}
      >
        <Typography sx={{ fontSize: 16 }}>
          <ClickedText />
        </Typography>
        <Typography sx={{ fontSize: 16 }}>
          <CompletedText />
        </Typography>
      </Box>
    </Box>
  );
}

function ProgressBar() {
  const l10n = useAppLocalizations();
  const { percentage } = useProgress();
  const { themePrimary, trackGrey } = useTapmothColors();
  return (
    <Bar
      kind="progress"
      value={percentage}
      label={l10n.get('completed')}
      style={{
        backgroundColor: toCss(trackGrey),
        borderColor: toCss(withOpacity(themePrimary, 0.3)),
      }}
      fillColor={toCss(themePrimary)}
    />
  );
}

/** "Tapped: 5 of 50 taps", the run's own count after the taps done. */
function ClickedText() {
  const l10n = useAppLocalizations();
  const { clickedCount, target } = useProgress();
  const done = l10n.formatCount(clickedCount);
  const progress =
    target >= 1 ? l10n.format('doneOfCount', { done, count: l10n.formatCount(target) }) : done;
  return `${l10n.get('clicked')}: ${progress} ${l10n.get('times')}`;
}

function CompletedText() {
  const l10n = useAppLocalizations();
  const { percentage } = useProgress();
  return `${l10n.get('completed')}: ${formatFixed(percentage, 1)}%`;
}
