import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Mouse from '@mui/icons-material/Mouse';
import Settings from '@mui/icons-material/Settings';
import { themeColor } from '../foundation/theme.ts';
import { TaskStatus } from '../constants/clicker_enums.ts';
import type { StringKey } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/localizations_scope.tsx';
import { ClickerState, countdownLength } from '../providers/clicker_state.ts';
import { countToNumber } from './control/count_parsing.ts';
import { ClickControlPanel } from './click_control_panel.tsx';
import { lazyPanel, prefetchAfterFirstPaint } from './lazy_panel.tsx';
import { useFollow } from './follow.ts';
import { ProgressRing, setRingValue } from './rings.tsx';
import { RunAnnouncer } from './run_announcer.tsx';
import { TabSwitch } from './tab_switch.ts';
import './main_tab_screen.css';
import { useReadClicker, useWatchClicker, useWatchSettings } from '../providers/doors.tsx';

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

// Rare, so a chunk of its own, fetched only when one applies.
const notices = lazyPanel(() => import('./app_notices.tsx').then((m) => m.AppNotices));

/** The app's notices under the app bar, while one of them applies. */
function NoticesWhenDue() {
  const historyNotice = useWatchClicker((s) => s.historyUnsaved || s.unreadableAtLoad !== null);
  const settingsNotice = useWatchSettings((s) => s.saveFailed);
  return historyNotice || settingsNotice ? <notices.Panel /> : null;
}

const tabs: readonly TabEntry[] = [
  { panel: ClickControlPanel, icon: Mouse, label: 'tabControl' },
  { panel: records.Panel, icon: History, label: 'tabHistory' },
  { panel: settings.Panel, icon: Settings, label: 'tabSettings' },
  { panel: about.Panel, icon: InfoOutlined, label: 'tabAbout' },
];

const tabId = (index: number) => `main-tab-${index}`;
const ringThickness = 3;
const panelId = 'main-tab-panel';

/**
 * The app's name, drawn white and masked by a gradient of the bar accent colour (main_tab_screen.css),
 * from the top-left corner to the bottom-right one.
 */
function GradientTitle() {
  return <h1 className="tapmoth-title">{appName}</h1>;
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
  // Selected, so that only the start and the end of the countdown and of the tapping render it;
  // its percent it follows in place (useFollow), as it moves with the ticks and taps.
  const phase = useWatchClicker(ringPhase);
  const ring = useRef<HTMLSpanElement>(null);
  const percent = useFollow(useReadClicker(), runPercent, (value) => {
    if (ring.current) setRingValue(ring.current, value, ringThickness);
  });
  if (phase === null) return null;
  const counting = phase === 'countingDown';
  return (
    <ProgressRing
      ref={ring}
      data-testid="run_ring"
      data-phase={phase}
      aria-hidden
      size={36}
      thickness={ringThickness}
      value={percent}
      color={counting ? themeColor('countdownRing') : themeColor('accent')}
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
    // Its colours and underline follow aria-selected in main_tab_screen.css.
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
        className="tapmoth-tab"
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
          colour, it needs none of the app bar's styles, computed on every start-up. Like the
          tab bar it is drawn by main_tab_screen.css alone. */}
      <header className="tapmoth-app-bar">
        <div className="tapmoth-app-bar-row">
          <GradientTitle />
        </div>
      </header>
      <NoticesWhenDue />
      {/* The body has a definite height and scrolls what overflows it; a panel that scrolls by
          itself takes height: 100%. */}
      <Box
        id={panelId}
        role="tabpanel"
        aria-labelledby={tabId(_selectedIndex)}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        {/* Keyed by tab, so a panel left behind is discarded and comes back fresh. */}
        <TabSwitch value={setSelectedIndex}>
          <Panel key={_selectedIndex} />
        </TabSwitch>
      </Box>
      <div role="tablist" className="tapmoth-tab-bar">
        {tabs.map((_, index) => _buildTab(index))}
      </div>
      <RunAnnouncer failureShown={_selectedIndex === 0} />
    </Box>
  );
}
