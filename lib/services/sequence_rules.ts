// The native sides' model of a sequence plan, for the app's own sequences: one set of limits and
// checks for the editor, the store and the run.
export { sequenceLimits, sequencePlanProblem } from 'mouse-clicker/sequence_plan';
export type { GestureKind, SequencePlan, SequencePlanStep } from 'mouse-clicker/definitions';
