import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/localizations_scope.tsx';
import type { StepForm } from './sequence_form.ts';

/** The picture's width in CSS pixels; its height follows the screen's shape. */
const width = 96;
const markerRadius = 9;

/**
 * The screen's size in the phone's pixels, as near as the app can tell: its own window's screen
 * in device pixels (the pick's points are those), grown to hold every point.
 */
function screenFrame(steps: readonly StepForm[]): { w: number; h: number } {
  const ratio = window.devicePixelRatio || 1;
  let w = Math.max(1, window.screen.width * ratio);
  let h = Math.max(1, window.screen.height * ratio);
  for (const { x, y, toX, toY } of steps) {
    w = Math.max(w, x + 1, (toX ?? 0) + 1);
    h = Math.max(h, y + 1, (toY ?? 0) + 1);
  }
  return { w, h };
}

/**
 * A small picture of the screen with the steps' points on it, numbered as the steps are (and
 * as "Pick on the screen" numbers them): a swipe a line from its numbered start to a dot at its
 * end. Its colours are the theme's, so it reads in either.
 */
export function StepsPicture({ steps }: { steps: readonly StepForm[] }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const palette = theme.vars?.palette ?? theme.palette;
  const frame = screenFrame(steps);
  const height = Math.round((width * frame.h) / frame.w);
  const at = (x: number, y: number) => ({ cx: (x / frame.w) * width, cy: (y / frame.h) * height });
  return (
    <Box
      component="svg"
      role="img"
      aria-label={l10n.get('stepsPicture')}
      data-testid="steps_picture"
      viewBox={`0 0 ${width} ${height}`}
      width={width}
      height={height}
      sx={{ display: 'block', flex: 'none', overflow: 'visible' }}
    >
      <rect
        x={0.5}
        y={0.5}
        width={width - 1}
        height={height - 1}
        rx={8}
        fill={palette.background.default}
        stroke={palette.text.secondary}
      />
      {steps.map((step, i) => {
        const from = at(step.x, step.y);
        const swipeEnd =
          step.kind === 'swipe' && step.toX !== undefined && step.toY !== undefined
            ? at(step.toX, step.toY)
            : null;
        return (
          <g key={step.key} data-step={i + 1}>
            {swipeEnd && (
              <>
                <line
                  x1={from.cx}
                  y1={from.cy}
                  x2={swipeEnd.cx}
                  y2={swipeEnd.cy}
                  stroke={palette.primary.main}
                  strokeWidth={2}
                />
                <circle {...swipeEnd} r={3.5} fill={palette.primary.main} />
              </>
            )}
            <circle {...from} r={markerRadius} fill={palette.primary.main} />
            <text
              x={from.cx}
              y={from.cy}
              dy="0.35em"
              textAnchor="middle"
              fontSize={i + 1 >= 100 ? 8 : 11}
              fontWeight={700}
              fill={palette.primary.contrastText}
              style={{ fontVariantNumeric: 'tabular-nums' }}
            >
              {i + 1}
            </text>
          </g>
        );
      })}
    </Box>
  );
}
