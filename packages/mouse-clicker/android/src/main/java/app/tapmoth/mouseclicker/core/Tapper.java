package app.tapmoth.mouseclicker.core;

/** Performs one tap and answers on the run's thread when the tap is done or has failed. */
public interface Tapper {
    void tap(TapPoint point, Answer answer);

    interface Answer {
        void done();

        void failed(NativeFailure failure);
    }
}
