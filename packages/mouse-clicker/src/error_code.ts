/**
 * Codes of the native side's failures; messages carry the native phrases the app recognises
 * (`failurePhrases`).
 */
export const ErrorCode = {
  /**
   * The plan or the arguments of any call are not valid (a bad point for `clickAt` too); the
   * message contains "无效参数".
   */
  invalidPlan: 'INVALID_PLAN',
  /** A run or a pick is already open. */
  busy: 'BUSY',
  /** The service is off or not connected; the message contains "请开启无障碍服务". */
  notReady: 'NOT_READY',
  /** The app is missing the accessibility permission; "需要辅助功能权限". */
  noPermission: 'NO_PERMISSION',
  /** The screen cannot be reached; "无法获取屏幕". */
  noScreen: 'NO_SCREEN',
  /** A tap could not be performed (refused, not buildable, or cancelled by the system three times in a row). */
  tapFailed: 'TAP_FAILED',
  /** No such run. */
  noRun: 'NO_RUN',
  /** `openAccessibilitySettings`: the phone opened neither its accessibility settings nor the app's own page. */
  noSettings: 'NO_SETTINGS',
  /** `handOver`: the floating panel could not be shown; Tapmoth stays in front. */
  noPanel: 'NO_PANEL',
} as const;

/** One of `ErrorCode`. */
export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];
