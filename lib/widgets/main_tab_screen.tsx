import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Mouse from '@mui/icons-material/Mouse';
import Settings from '@mui/icons-material/Settings';
import { toCss, withAlpha } from '../foundation/color.ts';
import { titleGradientStops, useTapmothColors } from '../foundation/theme.ts';
import { TaskStatus } from '../constants/clicker_enums.ts';
import type { StringKey } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ClickerState, countdownLength } from '../providers/clicker_state.ts';
import { countToNumber } from './control/count_parsing.ts';
import { focusRingSx } from './focus_ring.ts';
import { ClickControlPanel } from './click_control_panel.tsx';
import { lazyPanel, prefetchAfterFirstPaint } from './lazy_panel.tsx';
import { ProgressRing } from './rings.tsx';
import { RunAnnouncer } from './run_announcer.tsx';
import './main_tab_screen.css';
import { useWatchClicker } from '../providers/doors.tsx';

/** The app's name, the one title that is not translated. */
const appName = 'Tapmoth';

interface TabEntry {
  readonly panel: ComponentType;
  readonly icon: SvgIconComponent;
  /** The string key of the tab's accessible name; the tab itself shows no text. */
  readonly label: StringKey;
}

// The control tab is the first screen; the others are chunks of their own, fetched once it is up.
const laterPanels = [
  lazyPanel(() => import('./records_panel.tsx').then((m) => m.RecordsPanel)),
  lazyPanel(() => import('./settings_panel.tsx').then((m) => m.SettingsPanel)),
  lazyPanel(() => import('./about_panel.tsx').then((m) => m.AboutPanel)),
] as const;
const [records, settings, about] = laterPanels;

const tabs: readonly TabEntry[] = [
  { panel: ClickControlPanel, icon: Mouse, label: 'tabControl' },
  { panel: records.Panel, icon: History, label: 'tabHistory' },
  { panel: settings.Panel, icon: Settings, label: 'tabSettings' },
  { panel: about.Panel, icon: InfoOutlined, label: 'tabAbout' },
];

const tabId = (index: number) => `main-tab-${index}`;
const panelId = 'main-tab-panel';

function GradientTitle() {
  const { barAccent: base } = useTapmothColors();
  const [stop0, stop1, stop2] = titleGradientStops;
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        my: '8px',
        display: 'inline-block',
        fontSize: 28,
        fontWeight: 900,
        letterSpacing: '1.5px',
        lineHeight: 1.2,
        // The stops are custom properties so that a theme change can blend them.
        [stop0]: toCss(base),
        [stop1]: toCss(withAlpha(base, 204)),
        [stop2]: toCss(withAlpha(base, 153)),
        backgroundImage: `linear-gradient(to bottom right, var(${stop0}), var(${stop1}) 50%, var(${stop2}))`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {appName}
    </Box>
  );
}

/**
 * How far the current run has come, in whole percent: through the countdown, then through the
 * taps. A ring this small cannot show less than a percent, so taps that do not move it by one
 * leave it alone.
 */
function runPercent(clicker: ClickerState): number {
  let fraction = 0;
  if (clicker.status === TaskStatus.countingDown) {
    fraction = 1 - clicker.countdownSeconds / countdownLength;
  } else {
    const target = countToNumber(clicker.textController.text);
    if (target >= 1) fraction = clicker.clickedCount / target;
  }
  return Math.round(Math.max(0, Math.min(1, fraction)) * 100);
}

/** The phase the ring shows, or null when no run counts down or taps. */
function ringPhase(clicker: ClickerState): 'countingDown' | 'running' | null {
  if (!clicker.isActive) return null;
  return clicker.status === TaskStatus.countingDown ? 'countingDown' : 'running';
}

/**
 * A ring of progress around the control tab's icon while a run counts down or taps, so the run
 * shows from every tab. It follows the engine by itself; the tab bar does not re-render.
 */
function RunRing() {
  // Selected, so that only a change of what the ring shows renders it.
  const phase = useWatchClicker(ringPhase);
  const percent = useWatchClicker(runPercent);
  const { accent, countdownRing } = useTapmothColors();
  if (phase === null) return null;
  const counting = phase === 'countingDown';
  return (
    <ProgressRing
      data-testid="run_ring"
      data-phase={phase}
      aria-hidden
      size={36}
      thickness={3}
      value={percent}
      color={toCss(counting ? countdownRing : accent)}
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        marginTop: -18,
        marginLeft: -18,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The app's one page: the app bar, the selected tab's panel and the bar of four icon tabs. */
export function MainTabScreen() {
  const l10n = useAppLocalizations();
  const { themePrimary, selectedTabIcon, unselectedTabIcon } = useTapmothColors();
  const surface = useTheme().palette.background.paper;
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => prefetchAfterFirstPaint(laterPanels), []);

  // Arrow keys, Home and End move between the tabs, as a tab list does for keyboard users.
  const onTabKeyDown = (event: KeyboardEvent, index: number) => {
    const last = tabs.length - 1;
    const target = {
      ArrowRight: index === last ? 0 : index + 1,
      ArrowLeft: index === 0 ? last : index - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    setSelectedIndex(target);
    tabRefs.current[target]?.focus();
  };

  const _buildTab = (index: number) => {
    const { icon: Icon, label } = tabs[index]!;
    const isSelected = index === _selectedIndex;
    const iconColor = isSelected ? selectedTabIcon : unselectedTabIcon;
    return (
      <ButtonBase
        key={index}
        ref={(element: HTMLButtonElement | null) => {
          tabRefs.current[index] = element;
        }}
        id={tabId(index)}
        role="tab"
        aria-selected={isSelected}
        aria-controls={panelId}
        aria-label={l10n.get(label)}
        tabIndex={isSelected ? 0 : -1}
        onClick={() => setSelectedIndex(index)}
        onKeyDown={(event) => onTabKeyDown(event, index)}
        sx={{
          px: '16px',
          py: '12px',
          borderBottom: '2px solid',
          borderBottomColor: isSelected ? toCss(themePrimary) : 'transparent',
          color: toCss(iconColor),
          ...focusRingSx(-4),
        }}
      >
        <Icon />
        {index === 0 && <RunRing />}
      </ButtonBase>
    );
  };

  const Panel = tabs[_selectedIndex]!.panel;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {/* A header of its own rather than the toolkit's app bar: flat, static and in the surface
          colour, it needs none of the app bar's styles, computed on every start-up. */}
      <header className="tapmoth-app-bar" style={{ backgroundColor: surface }}>
        <div className="tapmoth-app-bar-row">
          <GradientTitle />
        </div>
      </header>
      {/* The body has a definite height and scrolls what overflows it; a panel that scrolls by
          itself takes height: 100%. */}
      <Box
        id={panelId}
        role="tabpanel"
        aria-labelledby={tabId(_selectedIndex)}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        {/* Keyed by tab, so a panel left behind is discarded and comes back fresh. */}
        <Panel key={_selectedIndex} />
      </Box>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          borderTop: '1px solid',
          borderTopColor: toCss(withAlpha(themePrimary, 26)),
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {tabs.map((_, index) => _buildTab(index))}
      </Box>
      <RunAnnouncer failureShown={_selectedIndex === 0} />
    </Box>
  );
}
