import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { TextEditingController } from '../foundation/text_editing_controller.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { MouseService } from '../services/mouse_service.ts';
import { ControlButton } from './control/control_button.tsx';
import { CountField } from './control/count_field.tsx';
import { countToNumber, countValidationKey, isValidCount } from './control/count_parsing.ts';
import { EstimatedTimeView } from './control/estimated_time_view.tsx';
import { FailureLine } from './control/failure_line.tsx';
import { QuickCountButtons } from './control/quick_count_buttons.tsx';
import { WeeklySayingView } from './control/weekly_saying_view.tsx';
import { lazyPanel, prefetchAfterFirstPaint } from './lazy_panel.tsx';
import { afterFirstPaint } from '../platform/first_paint.ts';
import { useReadClicker, useWatchClicker } from '../providers/doors.tsx';
import { useCatchLostFocus } from './lost_focus.ts';

const statusCard = lazyPanel(() => import('./control/status_card.tsx').then((m) => m.StatusCard));
const pauseButton = lazyPanel(() =>
  import('./control/pause_button.tsx').then((m) => m.PauseButton),
);
const runEndLine = lazyPanel(() => import('./control/run_end_note.tsx').then((m) => m.RunEndLine));
const serviceOffNotice = lazyPanel(() =>
  import('./control/notices.tsx').then((m) => m.ServiceOffNotice),
);
const stopUnconfirmedNotice = lazyPanel(() =>
  import('./control/notices.tsx').then((m) => m.StopUnconfirmedNotice),
);
// The saved sequences come after the first screen, as the other panels do.
const sequencesCard = lazyPanel(() =>
  import('./sequences/sequences_card.tsx').then((m) => m.SequencesCard),
);

/** On phones narrower than this the tab's margins shrink, so the count's label fits its field. */
const narrowPhone = '@media (max-width: 374.98px)';

/**
 * The control tab: the count field, the quick counts and the start/stop button, and under them
 * the estimate or the saying of the day, the status of a run, and the last error.
 *
 * The panel itself renders only when a run starts or ends, when the error changes and when the
 * form is validated. Everything that changes more often follows its own data: the field its
 * text, the estimate or saying the count's verdict, the status displays the countdown and the
 * taps. So a keystroke or a tap renders only the views that show what it changed.
 */
export function ClickControlPanel() {
  const l10n = useAppLocalizations();
  const clickerState = useReadClicker();
  const active = useWatchClicker((s) => s.isActive);
  const failure = useWatchClicker((s) => s.failure);
  const serviceOff = useWatchClicker((s) => s.serviceOff);
  const pausable = useWatchClicker((s) => s.isActive && s.offers?.pause === true);
  // The phone has not confirmed the last stop: the control button stays Stop, to ask again.
  const stopping = useWatchClicker((s) => s.stopUnconfirmed);
  // A failure the red line shows is not told twice.
  const end = useWatchClicker((s) =>
    s.lastEnd !== null && !(s.lastEnd.failure !== null && s.lastEnd.failure === s.failure)
      ? s.lastEnd
      : null,
  );
  // The panel's own count text, created with it and gone with it.
  const [textController] = useState(() => new TextEditingController());
  // The string key of the count field's message, set only when the form is validated.
  const [countMessageKey, setCountMessageKey] =
    useState<ReturnType<typeof countValidationKey>>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const firstLocalizations = useRef(l10n);
  const countInput = useRef<HTMLInputElement>(null);
  // Focus that went away with its control (the floating panel's Stop, or its Close) comes to
  // the status card, or the line of how the run ended, else to Start.
  const form = useRef<HTMLFormElement>(null);
  const startButton = useRef<HTMLButtonElement>(null);
  useCatchLostFocus(
    () => form.current?.querySelector<HTMLElement>('[data-takes-focus]') ?? startButton.current,
  );

  useEffect(() => {
    // Runs after the first frame; only the first call in the process has an effect.
    MouseService.initialize(firstLocalizations.current);
  }, []);
  useEffect(
    () =>
      prefetchAfterFirstPaint([
        statusCard,
        pauseButton,
        runEndLine,
        serviceOffNotice,
        sequencesCard,
      ]),
    [],
  );
  // The launcher's single point run taps the count the field holds.
  useEffect(() => {
    const note = () => {
      const { text } = textController;
      clickerState.setLauncherCount(isValidCount(text) ? countToNumber(text) : null);
    };
    note();
    textController.addListener(note);
    return () => textController.removeListener(note);
  }, [clickerState, textController]);
  // The sequences card asks for its code only once the first screen is painted.
  const [afterPaint, setAfterPaint] = useState(false);
  // Rendered as a transition, in slices between the page's input.
  useEffect(() => afterFirstPaint(() => startTransition(() => setAfterPaint(true))), []);

  /**
   * Runs the count field's validator and shows its verdict; true when the count is valid. A
   * count that is not takes the focus back to the field, to be fixed there.
   */
  const validateForm = (): boolean => {
    const key = countValidationKey(textController.text);
    setCountMessageKey(key);
    if (key !== null) countInput.current?.focus();
    return key === null;
  };

  const onControlPressed = () => {
    if (clickerState.isActive || clickerState.stopUnconfirmed) {
      clickerState.cancelTask();
      return;
    }
    if (!validateForm()) return;
    // Not waited for: the panel follows the run through the engine's notifications.
    void clickerState.startTask(countToNumber(textController.text));
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box ref={form} component="form" noValidate onSubmit={(event) => event.preventDefault()}>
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
          {serviceOff && !active && <serviceOffNotice.Panel />}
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
                  <CountField
                    controller={textController}
                    messageKey={countMessageKey}
                    inputRef={countInput}
                  />
                </Box>
                {/* Pause beside Stop, 8 apart, as the floating controls have them; the two take
                    Start's 120 between them, so the field keeps its width. */}
                <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
                  {pausable && <pauseButton.Panel />}
                  <ControlButton
                    ref={startButton}
                    active={active || stopping}
                    onPress={onControlPressed}
                    minWidth={pausable ? 64 : 120}
                  />
                </Box>
              </Box>
              <QuickCountButtons onSelect={(count) => textController.setText(String(count))} />
            </CardContent>
          </Card>
          {!active && end !== null && <runEndLine.Panel end={end} />}
          {!active && <IdleDisplay controller={textController} />}
          {active && <statusCard.Panel onIntensityEnd={rebuild} />}
          {!active && stopping && <stopUnconfirmedNotice.Panel />}
          {failure !== null && <FailureLine failure={failure} />}
        </Box>
      </Box>
      {/* Below the single point's form, which it is not part of. */}
      {afterPaint && (
        <Box sx={{ px: 2, pb: 2, [narrowPhone]: { px: 1, pb: 1 } }}>
          <sequencesCard.Panel />
        </Box>
      )}
    </Box>
  );
}

/**
 * Between runs: the estimate while the count is valid, else the saying of the day. It keeps the
 * count-valid flag (`_updateTextState`) and renders when the flag flips, so typing that keeps
 * the verdict, and cursor moves, leave it alone. It also renders on every notification of the
 * engine, and with the panel: each of those asks for the saying anew while it shows.
 */
function IdleDisplay({ controller }: { controller: TextEditingController }) {
  useWatchClicker();
  const [isCountValid, setIsCountValid] = useState(() => isValidCount(controller.text));
  const storedCountValid = useRef(isCountValid);

  useEffect(() => {
    const _updateTextState = () => {
      const next = isValidCount(controller.text);
      if (next === storedCountValid.current) return;
      storedCountValid.current = next;
      setIsCountValid(next);
    };
    // The text may have changed between the first render and this subscription.
    _updateTextState();
    controller.addListener(_updateTextState);
    return () => controller.removeListener(_updateTextState);
  }, [controller]);

  // A fresh token per render: the saying view asks the service anew for each one.
  const sayingRequest = {};
  return isCountValid ? (
    <EstimatedTimeView controller={controller} />
  ) : (
    <WeeklySayingView request={sayingRequest} />
  );
}
