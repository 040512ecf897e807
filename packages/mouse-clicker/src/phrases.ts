/**
 * The phrase each failure code's message carries, in the order the app tests them: the app
 * shows its own text for a message that contains one. The one table on this side; the Android
 * side's is `ErrorCode.java`, and `cases/failures.json` holds both to the same phrases.
 */
export const failurePhrases = {
  INVALID_PLAN: '无效参数',
  NO_PERMISSION: '需要辅助功能权限',
  NO_SCREEN: '无法获取屏幕',
  NOT_READY: '请开启无障碍服务',
} as const;

/** A code whose message carries a phrase. */
export type PhraseCode = keyof typeof failurePhrases;

const entries = Object.entries(failurePhrases) as [PhraseCode, string][];

/** The code whose phrase the message contains (the first in table order), or null. */
export function phraseCodeOf(message: string): PhraseCode | null {
  for (const [code, phrase] of entries) if (message.includes(phrase)) return code;
  return null;
}

/** The message of a failure with a phrase: the phrase, then the detail. */
export function phraseMessage(code: PhraseCode, detail: string): string {
  return `${failurePhrases[code]}: ${detail}`;
}
