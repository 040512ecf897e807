import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  InputAdornment,
  LinearProgress,
  TextField,
  Typography,
  linearProgressClasses,
} from '@mui/material';
import { toCss, withOpacity, type Argb } from '../foundation/color.ts';
import { formatFixed } from '../foundation/format.ts';
import { useListenable, useWatch } from '../foundation/provider.tsx';
import { TextEditingController } from '../foundation/text_editing_controller.ts';
import { useTapmothColors } from '../foundation/theme.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ClickerState, countdownLength } from '../providers/clicker_state.ts';
import { MouseService, type Point } from '../services/mouse_service.ts';
import { SayingsService } from '../services/sayings_service.ts';
import { countToNumber, countValidationKey, isValidCount } from './count_parsing.ts';
import { useOneShotAnimation } from './one_shot_animation.ts';
import { fadeMask, useHiddenSides } from './scroll_fade.ts';

const failureRed: Argb = 0xfff44336;
const trackGreyDark: Argb = 0xff424242;
const trackGreyLight: Argb = 0xffeeeeee;
/** What the saying view shows when the request itself failed; the one fixed text it has. */
const sayingFallback = 'Enjoy everyday!';
const quickCounts = [500, 1000, 3000] as const;
/** Above this width of their own area the quick-count buttons wrap as large buttons. */
const quickCountWideAbove = 600;

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
/** On phones narrower than this the tab's margins shrink, so the count's label fits its field. */
const narrowPhone = '@media (max-width: 374.98px)';

/** The count text of one panel: created with it and released when it goes away for good. */
function usePanelTextController(): TextEditingController {
  const [controller] = useState(() => new TextEditingController());
  const lifetime = useRef({ mounts: 0 });
  useEffect(() => {
    const life = lifetime.current;
    const mount = ++life.mounts;
    return () => {
      // StrictMode's trial unmount is followed at once by a remount: release only a real one.
      queueMicrotask(() => {
        if (life.mounts === mount) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}

/** The width of an element's content box, followed as it changes; null until first measured. */
function useContentWidth(): [(element: HTMLElement | null) => void, number | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * The control tab: the count field, the quick counts and the start/stop button, and under them
 * the estimate or the saying of the day, the status of a run, and the last error.
 */
export function ClickControlPanel() {
  const l10n = useAppLocalizations();
  const clickerState = useWatch(ClickerState);
  const textController = usePanelTextController();
  const [isCountValid, setIsCountValid] = useState(false);
  const storedCountValid = useRef(false);
  // The string key of the count field's message, set only when the form is validated.
  const [countMessageKey, setCountMessageKey] = useState<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const firstLocalizations = useRef(l10n);

  useEffect(() => {
    const _updateTextState = () => {
      const next = isValidCount(textController.text);
      // Typing that keeps the verdict, and cursor moves, leave the panel alone.
      if (next === storedCountValid.current) return;
      storedCountValid.current = next;
      setIsCountValid(next);
    };
    textController.addListener(_updateTextState);
    return () => textController.removeListener(_updateTextState);
  }, [textController]);

  useEffect(() => {
    // Runs after the first frame; only the first call in the process has an effect.
    MouseService.initialize(firstLocalizations.current);
  }, []);

  /** Runs the count field's validator and shows its verdict; true when the count is valid. */
  const _validateForm = (): boolean => {
    const key = countValidationKey(textController.text);
    setCountMessageKey(key);
    return key === null;
  };

  const _onControlPressed = () => {
    if (clickerState.isActive) {
      clickerState.cancelTask();
      return;
    }
    if (!_validateForm()) return;
    // Not waited for: the panel follows the run through the engine's notifications.
    void clickerState.startTask(countToNumber(textController.text));
  };

  const _buildCountInput = (l10n: AppLocalizations) => (
    <CountField
      controller={textController}
      label={l10n.get('clickCount')}
      suffix={l10n.get('times')}
      message={countMessageKey === null ? null : l10n.get(countMessageKey)}
    />
  );

  const _buildControlButton = (l10n: AppLocalizations, clickerState: ClickerState) => (
    <Button
      variant="contained"
      type="button"
      onClick={_onControlPressed}
      // 4 down centres its 48 on the field's 56.
      sx={{
        minWidth: 120,
        minHeight: 48,
        mt: '4px',
        fontSize: 16,
        textTransform: 'none',
        flexShrink: 0,
      }}
    >
      {l10n.get(clickerState.isActive ? 'cancelTask' : 'startTask')}
    </Button>
  );

  const _buildQuickSelectButtons = (l10n: AppLocalizations) => (
    <QuickCountButtons
      labelFor={(count) => `${count} ${l10n.get('times')}`}
      onSelect={(count) => (textController.text = String(count))}
    />
  );

  const _buildEstimatedTimeWidget = (clickerState: ClickerState, l10n: AppLocalizations) => (
    <EstimatedTimeView controller={textController} clickerState={clickerState} l10n={l10n} />
  );

  // A fresh token per rebuild: the saying view asks the service anew for each one.
  const sayingRequest = {};
  const _buildWeeklySayingsWidget = (l10n: AppLocalizations) => (
    <WeeklySayingView request={sayingRequest} languageCode={l10n.locale.language} />
  );

  const _buildCountdownDisplay = (clickerState: ClickerState, l10n: AppLocalizations) => (
    <CountdownDisplay
      position={clickerState.position}
      countdownSeconds={clickerState.countdownSeconds}
      l10n={l10n}
      onIntensityEnd={rebuild}
    />
  );

  const _buildProgressDisplay = (clickerState: ClickerState, l10n: AppLocalizations) => (
    <ProgressDisplay
      clickedCount={clickerState.clickedCount}
      // The engine's copy of the run's count: the panel's own text may be edited mid-run.
      target={countToNumber(clickerState.textController.text)}
      l10n={l10n}
    />
  );

  const active = clickerState.isActive;
  const errorMessage = clickerState.errorMessage;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ height: '100%', overflowY: 'auto' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          p: 2,
          [narrowPhone]: { p: 1 },
        }}
      >
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="h6" component="h2">
              {l10n.get('clickSettings')}
            </Typography>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 2,
                [narrowPhone]: { gap: 1.5 },
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>{_buildCountInput(l10n)}</Box>
              {_buildControlButton(l10n, clickerState)}
            </Box>
            {_buildQuickSelectButtons(l10n)}
          </CardContent>
        </Card>
        {!active && isCountValid && _buildEstimatedTimeWidget(clickerState, l10n)}
        {!active && !isCountValid && _buildWeeklySayingsWidget(l10n)}
        {active && (
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              {_buildCountdownDisplay(clickerState, l10n)}
              {_buildProgressDisplay(clickerState, l10n)}
            </CardContent>
          </Card>
        )}
        {errorMessage !== null && (
          <Typography sx={{ textAlign: 'center', color: toCss(failureRed) }}>
            {errorMessage}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The outlined count field, bound to the count text; it follows the text by itself. */
function CountField({
  controller,
  label,
  suffix,
  message,
}: {
  controller: TextEditingController;
  label: string;
  suffix: string;
  message: string | null;
}) {
  useListenable(controller);
  // The unit shows once the label has moved up out of the way, as with a floating label's affix.
  const [focused, setFocused] = useState(false);
  const labelFloats = focused || controller.text !== '';
  const syncFrom = (input: HTMLInputElement) => {
    const end = input.value.length;
    controller.setValue(input.value, {
      start: input.selectionStart ?? end,
      end: input.selectionEnd ?? end,
    });
  };
  return (
    <TextField
      variant="outlined"
      fullWidth
      label={label}
      value={controller.text}
      onChange={(event) => syncFrom(event.target as HTMLInputElement)}
      onSelect={(event) => syncFrom(event.target as HTMLInputElement)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      error={message !== null}
      helperText={message ?? undefined}
      slotProps={{
        input: {
          sx: { fontSize: 16 },
          endAdornment: (
            <InputAdornment
              position="end"
              sx={{ opacity: labelFloats ? 1 : 0, transition: 'opacity 150ms' }}
            >
              {suffix}
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
      }}
    />
  );
}

/** The three quick counts; their arrangement follows the width of their own area. */
function QuickCountButtons({
  labelFor,
  onSelect,
}: {
  labelFor: (count: number) => string;
  onSelect: (count: number) => void;
}) {
  const [measure, width] = useContentWidth();
  const [followScroller, hidden] = useHiddenSides();
  const mask = fadeMask(hidden);
  const wide = width !== null && width > quickCountWideAbove;
  const buttons = quickCounts.map((count) => (
    <Button
      key={count}
      variant="outlined"
      type="button"
      size={wide ? 'large' : 'medium'}
      onClick={() => onSelect(count)}
      sx={
        wide
          ? { fontSize: 16, textTransform: 'none' }
          : {
              fontSize: 14,
              minWidth: 80,
              minHeight: 36,
              flexShrink: 0,
              whiteSpace: 'nowrap',
              textTransform: 'none',
            }
      }
    >
      {labelFor(count)}
    </Button>
  ));
  return (
    <Box ref={measure} data-layout={wide ? 'wrap' : 'line'}>
      {wide ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px 12px' }}>
          {buttons}
        </Box>
      ) : (
        <Box
          ref={followScroller}
          data-hidden-start={hidden.start || undefined}
          data-hidden-end={hidden.end || undefined}
          sx={{ overflowX: 'auto', maskImage: mask, WebkitMaskImage: mask }}
        >
          {/* max-content and auto margins centre the line when it fits and scroll it when not. */}
          <Box sx={{ display: 'flex', gap: '12px', width: 'max-content', mx: 'auto' }}>
            {buttons}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The estimate of a run of the typed count; it follows every keystroke by itself. */
function EstimatedTimeView({
  controller,
  clickerState,
  l10n,
}: {
  controller: TextEditingController;
  clickerState: ClickerState;
  l10n: AppLocalizations;
}) {
  useListenable(controller);
  const colors = useTapmothColors();
  const seconds = clickerState.calculateEstimatedTime(countToNumber(controller.text));
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 14, color: toCss(colors.schemePrimary) }}>
      {`${l10n.get('estimatedTime')}: ${l10n.getFormattedEstimatedTime(seconds)}`}
    </Typography>
  );
}

type SayingAnswer = { request: object; text: string } | { request: object; failed: true };

/** The saying of the day, asked for anew whenever `request` is a new token. */
function WeeklySayingView({ request, languageCode }: { request: object; languageCode: string }) {
  const colors = useTapmothColors();
  const [answer, setAnswer] = useState<SayingAnswer | null>(null);
  useEffect(() => {
    let current = true;
    SayingsService.getWeeklySayingsContent(languageCode).then(
      (text: string | null | undefined) => {
        if (current) setAnswer({ request, text: text ?? '' });
      },
      () => {
        if (current) setAnswer({ request, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [request, languageCode]);

  // An answer to an earlier request is stale: the new one is still pending.
  if (answer === null || answer.request !== request) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if ('failed' in answer) {
    return (
      <Typography sx={{ textAlign: 'center', color: toCss(failureRed) }}>
        {sayingFallback}
      </Typography>
    );
  }
  return (
    <Typography
      variant="body2"
      sx={{ textAlign: 'center', fontStyle: 'italic', color: toCss(colors.schemePrimary) }}
    >
      {answer.text}
    </Typography>
  );
}

/** The picked position and the countdown with its glowing bar. */
function CountdownDisplay({
  position,
  countdownSeconds,
  l10n,
  onIntensityEnd,
}: {
  position: Point | null;
  countdownSeconds: number;
  l10n: AppLocalizations;
  onIntensityEnd: () => void;
}) {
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
  const { themePrimary, isDark } = useTapmothColors();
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
          backgroundColor: toCss(isDark ? trackGreyDark : trackGreyLight),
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

/** Taps done of the run's count, as a bar and as text. */
function ProgressDisplay({
  clickedCount,
  target,
  l10n,
}: {
  clickedCount: number;
  target: number;
  l10n: AppLocalizations;
}) {
  const { themePrimary, isDark } = useTapmothColors();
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
          backgroundColor: toCss(isDark ? trackGreyDark : trackGreyLight),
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
