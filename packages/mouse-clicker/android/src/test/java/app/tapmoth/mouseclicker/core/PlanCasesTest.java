package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Collection;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** cases/plans.json: which plans startRun takes and which it refuses. */
@RunWith(Parameterized.class)
public class PlanCasesTest {
    private static final Map<String, Object> FILE = Cases.file("plans.json");

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Cases.named(FILE);
    }

    private final Map<String, Object> testCase;

    public PlanCasesTest(String name, Map<String, Object> testCase) {
        this.testCase = testCase;
    }

    @Test
    public void startRunAnswersAsTheCaseSays() {
        Map<String, Object> plan = Cases.withMembers(FILE.get("base"), testCase.get("with"));
        RunController controller =
                new RunController(new FakeScheduler(), (point, answer) -> answer.done(), new Side.Recorder(), new MemoryStore());
        Object code = testCase.get("code");
        try {
            String runId = controller.start(plan, new Readiness(true, true, true));
            if (code != null) fail("took a plan it should refuse with " + code);
            assertEquals(plan.get("runId"), runId);
        } catch (NativeFailure failure) {
            if (code == null) fail("refused a valid plan: " + failure.getMessage());
            assertEquals(code, failure.code().name());
            assertTrue(failure.getMessage(), failure.getMessage().contains("无效参数"));
            assertEquals("a refused plan leaves no run", null, controller.state());
        }
    }
}
