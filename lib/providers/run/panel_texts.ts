import { AppLocalizationsDelegate } from '../../l10n/app_localizations_delegate.ts';
import { resolveLocale, type AppLocalizations } from '../../l10n/app_localizations.ts';
import type { PanelTexts } from '../../services/mouse_service.ts';

/** What the floating panel and the launcher say, in the language of `l10n`. */
export function panelTextsOf(l10n: AppLocalizations): PanelTexts {
  return {
    openThenPick: l10n.get('panelOpenThenPick'),
    openThenStart: l10n.get('panelOpenThenStart'),
    pick: l10n.get('panelPick'),
    start: l10n.get('startTask'),
    cancel: l10n.get('panelCancel'),
    pause: l10n.get('pauseTask'),
    resume: l10n.get('resumeTask'),
    stop: l10n.get('cancelTask'),
    doneOfPlanned: l10n.get('panelDoneOfPlanned'),
    doneUntilStopped: l10n.get('panelDoneUntilStopped'),
    timeLeft: l10n.get('panelTimeLeft'),
    openTapmoth: l10n.get('panelOpenTapmoth'),
    again: l10n.get('panelAgain'),
    completed: l10n.get('panelCompleted'),
    stopped: l10n.get('panelStopped'),
    failed: l10n.get('panelFailed'),
    launcherSingle: l10n.get('panelLauncherSingle'),
    launcherLast: l10n.get('runAgain'),
    launcherTitle: l10n.get('panelLauncherTitle'),
  };
}

/** The texts for a sequence's run, whose end counts gestures rather than taps. */
export function forGestures(l10n: AppLocalizations): PanelTexts {
  return {
    ...panelTextsOf(l10n),
    completed: l10n.get('panelCompletedGestures'),
    stopped: l10n.get('panelStoppedGestures'),
    failed: l10n.get('panelFailedGestures'),
  };
}

interface BothTexts {
  readonly taps: PanelTexts;
  readonly gestures: PanelTexts;
}

/** The texts by language, each table read once; a language whose table fails says English. */
const byLanguage = new Map<string, Promise<BothTexts>>();

const load = (language: string) =>
  AppLocalizationsDelegate.instance
    .load(new Intl.Locale(language))
    .then((l10n) => ({ taps: panelTextsOf(l10n), gestures: forGestures(l10n) }));

/**
 * The panel's texts in the language the app shows for `locale`, the setting of the moment; a
 * sequence's (`gestures`) tell its end in gestures.
 */
export async function panelTexts(locale: Intl.Locale, gestures = false): Promise<PanelTexts> {
  const { language } = resolveLocale(locale);
  let texts = byLanguage.get(language);
  if (!texts) {
    texts = load(language).catch(() => {
      byLanguage.delete(language);
      return load('en');
    });
    byLanguage.set(language, texts);
  }
  const both = await texts;
  return gestures ? both.gestures : both.taps;
}
