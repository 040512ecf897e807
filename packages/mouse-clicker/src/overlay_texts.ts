// The simulated side's overlays stand in for the phone's own system overlays, which speak the
// app's language: their texts are their own, in the language the page is in at the moment.
export const overlayTexts = {
  en: {
    dialog: 'Pick a tap position',
    instruction: 'Tap where Tapmoth should tap, then confirm.',
    keysHint: 'Arrow keys move the marker (with Shift, by 1 px); Enter confirms, Esc cancels.',
    /** Followed by the marker's point in the phone's pixels, as the app shows the position. */
    marker: 'Marker at',
    onAppControl:
      "This point is on one of Tapmoth's own controls: the taps would press it, and the first one may stop the run.",
    confirm: 'Confirm',
    cancel: 'Cancel',
    stop: 'Stop tapping',
    stopHint: 'Drag to move it out of the way.',
    pause: 'Pause',
    resume: 'Resume',
    gesturesDialog: 'Pick the steps of a sequence',
    gesturesInstruction: 'Tap to add a tap, hold to add a long press, drag to add a swipe.',
    gesturesKeysHint:
      'Arrow keys move the cursor, Space adds a tap there; Enter confirms, Esc cancels.',
    /** Followed by the number of new steps. */
    gesturesAdded: 'New steps:',
    /** `{n}`: how many more steps the sequence takes. */
    room: 'Steps that still fit: {n}',
    /** Past the room, where the app gives no words of its own. */
    full: 'A sequence holds at most 100 steps.',
    undo: 'Undo',
    kindTap: 'tap',
    kindLongPress: 'long press',
    kindSwipe: 'swipe',
    practice: 'Practice',
    practiceIntro: 'Targets to try Tapmoth on. Each shows what it received.',
    practiceButtons: 'Buttons',
    /** `{n}`: the button's taps; and so on for the lines below. */
    practiceTaps: 'Taps: {n}',
    practiceHold: 'Hold me',
    practiceHolds: 'Long presses: {n}',
    practiceLastHeld: 'Last held (ms): {n}',
    practiceList: 'Swipe the list',
    practiceItem: 'Item',
    practiceMoved: 'Moved (px): {n}',
    practiceMover: 'Catch me',
    practiceHits: 'Hits: {n}',
    practiceMissed: 'On no target: {n}',
    /** What a run's end says each target received (`{name}`: the button's letter). */
    practiceButtonName: 'Button {name}',
    practiceHeldEach: 'Held (ms): {n}',
    practiceSwipes: 'Swipes: {n}',
    practiceNoTarget: 'No target',
    practiceTouches: 'Touches: {n}',
    panel: 'Tapmoth panel',
    close: 'Close',
    toTapmoth: 'Switch to Tapmoth',
    toPractice: 'Switch to Practice',
    launcherHandle: 'Open the Tapmoth launcher',
  },
  zh: {
    dialog: '选择点击位置',
    instruction: '点击 Tapmoth 要点击的位置，然后确认。',
    keysHint: '方向键移动标记（按住 Shift 每次 1 像素）；Enter 确认，Esc 取消。',
    marker: '标记位置',
    onAppControl: '此位置在 Tapmoth 自己的控件上：点击会按下该控件，第一次点击就可能停止运行。',
    confirm: '确认',
    cancel: '取消',
    stop: '停止点击',
    stopHint: '可拖动到不碍事的位置。',
    pause: '暂停',
    resume: '继续',
    gesturesDialog: '选取序列的步骤',
    gesturesInstruction: '点击添加点击，按住添加长按，拖动添加滑动。',
    gesturesKeysHint: '方向键移动光标，空格键在该处添加点击；Enter 确认，Esc 取消。',
    gesturesAdded: '新步骤：',
    room: '还能添加的步骤：{n}',
    full: '一个序列最多 100 个步骤。',
    undo: '撤销',
    kindTap: '点击',
    kindLongPress: '长按',
    kindSwipe: '滑动',
    practice: '练习',
    practiceIntro: '用来试用 Tapmoth 的目标，每个都显示它收到了什么。',
    practiceButtons: '按钮',
    practiceTaps: '点击：{n}',
    practiceHold: '按住我',
    practiceHolds: '长按：{n}',
    practiceLastHeld: '上次按住（毫秒）：{n}',
    practiceList: '滑动列表',
    practiceItem: '项目',
    practiceMoved: '移动（像素）：{n}',
    practiceMover: '抓住我',
    practiceHits: '命中：{n}',
    practiceMissed: '未点中目标：{n}',
    practiceButtonName: '按钮 {name}',
    practiceHeldEach: '按住（毫秒）：{n}',
    practiceSwipes: '滑动：{n}',
    practiceNoTarget: '无目标',
    practiceTouches: '触摸：{n}',
    panel: 'Tapmoth 面板',
    close: '关闭',
    toTapmoth: '切换到 Tapmoth',
    toPractice: '切换到练习',
    launcherHandle: '打开 Tapmoth 启动器',
  },
} as const;

export type OverlayTexts = (typeof overlayTexts)[keyof typeof overlayTexts];

/** The overlays' language: Chinese for a page in Chinese, English otherwise. */
export function overlayLanguage(pageLanguage: string): keyof typeof overlayTexts {
  return pageLanguage.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The overlays' texts in the language the page is in now. */
export function currentOverlayTexts(): OverlayTexts {
  return overlayTexts[overlayLanguage(document.documentElement.lang)];
}

/**
 * Calls `onChange` whenever the page's language changes (the app sets it when the user picks
 * another), until the returned function is called.
 */
export function followPageLanguage(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  return () => observer.disconnect();
}
