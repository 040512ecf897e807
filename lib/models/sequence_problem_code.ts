// The codes of what can be wrong with a sequence. They stand apart from the sequence model so
// that the failure codes can name them without importing the model, which imports the channel's
// types.

/** What is wrong with a sequence, as a failure code of the app. */
export const SequenceProblemCode = {
  name: 'SEQUENCE_NAME',
  noSteps: 'SEQUENCE_NO_STEPS',
  tooManySteps: 'SEQUENCE_TOO_MANY_STEPS',
  kind: 'SEQUENCE_KIND',
  pointOffScreen: 'SEQUENCE_POINT_OFF_SCREEN',
  duration: 'SEQUENCE_DURATION',
  delay: 'SEQUENCE_DELAY',
  rounds: 'SEQUENCE_ROUNDS',
  timeLimit: 'SEQUENCE_TIME_LIMIT',
  countdown: 'SEQUENCE_COUNTDOWN',
  offsetRadius: 'SEQUENCE_OFFSET_RADIUS',
  /** The native side offers no sequences, or not a kind of gesture the sequence holds. */
  notOffered: 'SEQUENCE_NOT_OFFERED',
} as const;

export type SequenceProblemCodeName =
  (typeof SequenceProblemCode)[keyof typeof SequenceProblemCode];

const problemCodes = new Set<string>(Object.values(SequenceProblemCode));

export function isSequenceProblemCode(code: string): code is SequenceProblemCodeName {
  return problemCodes.has(code);
}
