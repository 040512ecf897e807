// The overlay stands in for the phone's own system overlay, which speaks the app's language:
// its texts are its own, in the language the page is in.
export const overlayTexts = {
  en: {
    dialog: 'Pick a tap position',
    instruction: 'Tap where Tapmoth should tap, then confirm.',
    confirm: 'Confirm',
    cancel: 'Cancel',
  },
  zh: {
    dialog: '选择点击位置',
    instruction: '点按 Tapmoth 要点击的位置，然后确认。',
    confirm: '确认',
    cancel: '取消',
  },
} as const;
