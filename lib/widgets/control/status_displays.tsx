import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alphaFromOpacity } from '../../foundation/color.ts';
import { formatFixed } from '../../foundation/format.ts';
import { useWatch } from '../../foundation/provider.tsx';
import { themeColor, themeColorAt } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { ClickerState, countdownLength } from '../../providers/clicker_state.ts';
import { Bar } from './bar.tsx';
import { countToNumber } from './count_parsing.ts';
import { useOneShotAnimation } from './one_shot_animation.ts';

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * The picked position and the countdown with its glowing bar (`_buildCountdownDisplay`). It
 * follows the engine's position and countdown by itself, so the taps of a run, which change
 * neither, leave it alone.
 */
export function CountdownDisplay({ onIntensityEnd }: { onIntensityEnd: () => void }) {
  const l10n = useAppLocalizations();
  const position = useWatch(ClickerState, (s) => s.position);
  const countdownSeconds = useWatch(ClickerState, (s) => s.countdownSeconds);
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

/** Taps done of the run's count and their percentage, followed as the engine notifies. */
function useProgress(): { clickedCount: number; percentage: number } {
  const clickedCount = useWatch(ClickerState, (s) => s.clickedCount);
  // The engine's copy of the run's count: the panel's own text may be edited mid-run.
  const target = countToNumber(useWatch(ClickerState, (s) => s.textController.text));
  // A target below 1 cannot come from a run the panel started; show nothing done then.
  const percentage = target >= 1 ? Math.min(100, (clickedCount / target) * 100) : 0;
  return { clickedCount, percentage };
}

/**
 * Taps done of the run's count, as a bar and as text (`_buildProgressDisplay`). Only its bar
 * and its two texts follow the taps; the layout around them renders with the card.
 */
export function ProgressDisplay() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ProgressBar />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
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
  return (
    <Bar
      kind="progress"
      value={percentage}
      label={l10n.get('completed')}
      style={{
        backgroundColor: themeColor('trackGrey'),
        borderColor: themeColorAt('themePrimary', alphaFromOpacity(0.3)),
      }}
      fillColor={themeColor('themePrimary')}
    />
  );
}

function ClickedText() {
  const l10n = useAppLocalizations();
  const { clickedCount } = useProgress();
  return `${l10n.get('clicked')}: ${clickedCount} ${l10n.get('times')}`;
}

function CompletedText() {
  const l10n = useAppLocalizations();
  const { percentage } = useProgress();
  return `${l10n.get('completed')}: ${formatFixed(percentage, 1)}%`;
}
