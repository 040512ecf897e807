package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;

import java.util.Collection;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** cases/bar_side.json: where the pick's button bar stands for the point being marked. */
@RunWith(Parameterized.class)
public class BarSideTest {
    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Cases.named(Cases.file("bar_side.json"));
    }

    private final Map<String, Object> testCase;

    public BarSideTest(String name, Map<String, Object> testCase) {
        this.testCase = testCase;
    }

    private double number(String member) {
        return ((Number) testCase.get(member)).doubleValue();
    }

    @Test
    public void barStandsWhereTheCaseSays() {
        boolean atTop = BarSide.atTop((Boolean) testCase.get("atTop"), number("y"), number("height"),
                number("barHeight"), number("reach"));
        assertEquals(testCase.get("expected"), atTop);
    }
}
