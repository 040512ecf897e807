import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { toCss } from '../foundation/color.ts';
import { useWatch } from '../foundation/provider.tsx';
import { TextEditingController } from '../foundation/text_editing_controller.ts';
import { useTapmothColors } from '../foundation/theme.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ClickerState } from '../providers/clicker_state.ts';
import { MouseService } from '../services/mouse_service.ts';
import { ControlButton } from './control/control_button.tsx';
import { CountField } from './control/count_field.tsx';
import { countToNumber, countValidationKey, isValidCount } from './control/count_parsing.ts';
import { EstimatedTimeView } from './control/estimated_time_view.tsx';
import { QuickCountButtons } from './control/quick_count_buttons.tsx';
import { CountdownDisplay, ProgressDisplay } from './control/status_displays.tsx';
import { WeeklySayingView } from './control/weekly_saying_view.tsx';

/** On phones narrower than this the tab's margins shrink, so the count's label fits its field. */
const narrowPhone = '@media (max-width: 374.98px)';

/**
 * The control tab: the count field, the quick counts and the start/stop button, and under them
 * the estimate or the saying of the day, the status of a run, and the last error. It follows
 * every notification of the engine.
 */
export function ClickControlPanel() {
  const l10n = useAppLocalizations();
  const { failureRed } = useTapmothColors();
  const clickerState = useWatch(ClickerState);
  // The panel's own count text, created with it and gone with it.
  const [textController] = useState(() => new TextEditingController());
  const [isCountValid, setIsCountValid] = useState(false);
  const storedCountValid = useRef(false);
  // The string key of the count field's message, set only when the form is validated.
  const [countMessageKey, setCountMessageKey] =
    useState<ReturnType<typeof countValidationKey>>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const firstLocalizations = useRef(l10n);

  useEffect(() => {
    const _updateTextState = () => {
      const next = isValidCount(textController.text);
      // Typing that keeps the verdict leaves the panel alone.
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
  const validateForm = (): boolean => {
    const key = countValidationKey(textController.text);
    setCountMessageKey(key);
    return key === null;
  };

  const onControlPressed = () => {
    if (clickerState.isActive) {
      clickerState.cancelTask();
      return;
    }
    if (!validateForm()) return;
    // Not waited for: the panel follows the run through the engine's notifications.
    void clickerState.startTask(countToNumber(textController.text));
  };

  const active = clickerState.isActive;
  const errorMessage = clickerState.errorMessage;
  // A fresh token per rebuild: the saying view asks the service anew for each one.
  const sayingRequest = {};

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
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CountField controller={textController} messageKey={countMessageKey} />
              </Box>
              <ControlButton active={active} onPress={onControlPressed} />
            </Box>
            <QuickCountButtons onSelect={(count) => textController.setText(String(count))} />
          </CardContent>
        </Card>
        {!active && isCountValid && <EstimatedTimeView controller={textController} />}
        {!active && !isCountValid && <WeeklySayingView request={sayingRequest} />}
        {active && (
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <CountdownDisplay
                position={clickerState.position}
                countdownSeconds={clickerState.countdownSeconds}
                onIntensityEnd={rebuild}
              />
              <ProgressDisplay
                clickedCount={clickerState.clickedCount}
                // The engine's copy of the run's count: the panel's own text may be edited mid-run.
                target={countToNumber(clickerState.textController.text)}
              />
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
