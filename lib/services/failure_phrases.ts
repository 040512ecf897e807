/**
 * The texts the engine stores in a failed run's record, fixed in this language whatever the
 * app's: records written before failures carried a code are read back by them, and older
 * readers of the history know them. What the user sees comes from the code.
 */
export const storedFailureTexts = {
  /** A confirmed pick gave no position. */
  positionUnknown: '未能确定点击位置',
  /** The lead of anything else that went wrong; ": " and the error's text follow. */
  unknownError: '发生未知错误',
} as const;
