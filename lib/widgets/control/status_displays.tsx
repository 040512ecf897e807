import type { CSSProperties } from 'react';
import { Box, LinearProgress, Typography, linearProgressClasses } from '@mui/material';
import { toCss, withOpacity } from '../../foundation/color.ts';
import { formatFixed } from '../../foundation/format.ts';
import { useTapmothColors } from '../../foundation/theme.ts';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import { countdownLength } from '../../providers/clicker_state.ts';
import type { Point } from '../../services/mouse_service.ts';
import { useOneShotAnimation } from './one_shot_animation.ts';

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** The picked position and the countdown with its glowing bar (`_buildCountdownDisplay`). */
export function CountdownDisplay({
  position,
  countdownSeconds,
  onIntensityEnd,
}: {
  position: Point | null;
  countdownSeconds: number;
  onIntensityEnd: () => void;
}) {
  const l10n = useAppLocalizations();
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
    boxShadow: `0 0 ${8 * v}px ${2 * v}px ${toCss(withOpacity(themePrimary, 0.3 * v))}`,
  };
  const fill = { '--tapmoth-bar-fill': toCss(withOpacity(themePrimary, v)) } as CSSProperties;
  return (
    <Box sx={{ flex: 1, minWidth: 0, borderRadius: '3px' }} style={glow}>
      <LinearProgress
        variant="determinate"
        value={value * 100}
        aria-label={label}
        style={fill}
        sx={{
          height: 6,
          borderRadius: '3px',
          backgroundColor: toCss(trackGrey),
          // The bar shows the countdown as it is, without easing behind it.
          [`& .${linearProgressClasses.bar}`]: {
            backgroundColor: 'var(--tapmoth-bar-fill)',
            transition: 'none',
          },
        }}
      />
    </Box>
  );
}

/** Taps done of the run's count, as a bar and as text (`_buildProgressDisplay`). */
export function ProgressDisplay({
  clickedCount,
  target,
}: {
  clickedCount: number;
  target: number;
}) {
  const l10n = useAppLocalizations();
  const { themePrimary, trackGrey } = useTapmothColors();
  // A target below 1 cannot come from a run the panel started; show nothing done then.
  const percentage = target >= 1 ? Math.min(100, (clickedCount / target) * 100) : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LinearProgress
        variant="determinate"
        value={percentage}
        aria-label={l10n.get('completed')}
        sx={{
          height: 20,
          borderRadius: '10px',
          border: `1px solid ${toCss(withOpacity(themePrimary, 0.3))}`,
          backgroundColor: toCss(trackGrey),
          [`& .${linearProgressClasses.bar}`]: {
            backgroundColor: toCss(themePrimary),
            transition: 'none',
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontSize: 16 }}>
          {`${l10n.get('clicked')}: ${clickedCount} ${l10n.get('times')}`}
        </Typography>
        <Typography sx={{ fontSize: 16 }}>
          {`${l10n.get('completed')}: ${formatFixed(percentage, 1)}%`}
        </Typography>
      </Box>
    </Box>
  );
}
