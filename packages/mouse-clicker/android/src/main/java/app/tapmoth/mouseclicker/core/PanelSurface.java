package app.tapmoth.mouseclicker.core;

import java.util.List;

/** The panel as the core sees it: shown with a view, kept clear of these points, or taken away. */
public interface PanelSurface {
    /** Shows or updates the panel; false when it cannot be shown (the hand-over then fails). */
    boolean show(PanelView view, List<TapPoint> keepClearOf, int reach);

    void hide();

    /** The launcher's handle at the screen's edge, shown while the launcher is on. */
    void showHandle(boolean shown);
}
