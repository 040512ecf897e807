package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** The panel's time left, as panel_texts.test.ts holds the browser's twin to it. */
public class PanelTextsTest {
    @Test
    public void theTimeLeftShowsWholeSecondsAndHoursFromAnHour() {
        Object[][] rows = {
            {0L, "0:00"}, {999L, "0:00"}, {1000L, "0:01"}, {59_999L, "0:59"}, {60_000L, "1:00"},
            {65_000L, "1:05"}, {3_599_999L, "59:59"}, {3_605_000L, "1:00:05"}, {86_400_000L, "24:00:00"}, {-5L, "0:00"},
        };
        for (Object[] row : rows) assertEquals(row[0] + " ms", row[1], PanelTexts.clock((Long) row[0]));
    }
}
