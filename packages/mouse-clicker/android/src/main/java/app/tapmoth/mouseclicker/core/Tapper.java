package app.tapmoth.mouseclicker.core;

/** Performs one tap and answers on the run's thread when the tap is done, cancelled or has failed. */
public interface Tapper {
    /** Sends the tap; may throw, for a gesture that cannot be built, which fails the tap. */
    void tap(TapPoint point, Answer answer);

    interface Answer {
        /** The tap was performed. */
        void done();

        /**
         * The system took the gesture and then cancelled it (a real touch, the stop button's own
         * touch, the screen going off): no tap happened, and nothing is wrong with the next one.
         */
        void cancelled();

        /** The tap cannot be performed (the service is gone, the system refused the gesture). */
        void failed(NativeFailure failure);
    }
}
