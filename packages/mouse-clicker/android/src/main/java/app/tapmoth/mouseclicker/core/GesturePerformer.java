package app.tapmoth.mouseclicker.core;

/**
 * Performs one gesture and answers on the run's thread when it is done, cancelled or has failed.
 * On the phone each gesture is one stroke of the accessibility service.
 */
public interface GesturePerformer {
    /** Sends the gesture; may throw, for a gesture that cannot be built, which fails it. */
    void perform(Gesture gesture, Answer answer);

    /**
     * Cuts short the long press or swipe on its way, where the side can: it then answers it as
     * cancelled. A side that cannot (the phone below API 26, whose stroke goes whole) lets it
     * run out.
     */
    default void cutShort() {}

    interface Answer {
        /** The gesture was performed. */
        void done();

        /**
         * The system took the gesture and then cancelled it (a real touch, the stop button's own
         * touch, the screen going off, any gesture dispatched after it): nothing happened, and
         * nothing is wrong with the next one.
         */
        void cancelled();

        /** The gesture cannot be performed (the service is gone, the system refused it). */
        void failed(NativeFailure failure);
    }
}
