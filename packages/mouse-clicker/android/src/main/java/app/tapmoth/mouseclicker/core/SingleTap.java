package app.tapmoth.mouseclicker.core;

/**
 * Sending gestures to the performer, and one tap outside any run (the app's "clickAt"): a tap the
 * system cancels, or that does not answer in time, is sent again shortly, and fails only once
 * every try is used up.
 */
final class SingleTap {
    private SingleTap() {}

    /** Hands the gesture to the performer; one it cannot even send fails as a tap that failed. */
    static void sendGesture(GesturePerformer performer, Gesture gesture, GesturePerformer.Answer answer) {
        try {
            performer.perform(gesture, answer);
        } catch (RuntimeException e) {
            answer.failed(ErrorCode.TAP_FAILED.failure("the tap could not be sent: " + RunController.describe(e)));
        }
    }

    /** One tap at `point`, answered once, tried up to `tries` times of `timeoutMs` each. */
    static void send(Scheduler scheduler, GesturePerformer performer, TapPoint point, GesturePerformer.Answer answer,
            int tries, long timeoutMs) {
        send(scheduler, performer, point, answer, tries, timeoutMs, 1);
    }

    private static void send(Scheduler scheduler, GesturePerformer performer, TapPoint point,
            GesturePerformer.Answer answer, int tries, long timeoutMs, int attempt) {
        GesturePerformer.Answer once = new GesturePerformer.Answer() {
            private boolean answered;
            private Scheduler.Cancellable timeout;

            private boolean first() {
                if (answered) return false;
                answered = true;
                if (timeout != null) timeout.cancel();
                return true;
            }

            @Override
            public void done() {
                if (first()) answer.done();
            }

            @Override
            public void cancelled() {
                if (!first()) return;
                if (attempt >= tries) answer.failed(NativeFailure.gestureCancelled());
                else scheduler.schedule(RunController.SINGLE_TAP_RETRY_MS, () -> send(scheduler, performer, point, answer, tries, timeoutMs, attempt + 1));
            }

            @Override
            public void failed(NativeFailure failure) {
                if (first()) answer.failed(failure);
            }

            GesturePerformer.Answer armed() {
                timeout = scheduler.schedule(timeoutMs, this::cancelled);
                return this;
            }
        }.armed();
        sendGesture(performer, Gesture.tap(point), once);
    }
}
