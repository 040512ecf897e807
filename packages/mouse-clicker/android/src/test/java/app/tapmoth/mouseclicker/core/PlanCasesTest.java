package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * cases/plans.json and cases/sequence_plans.json: which plans, a single point's and a sequence's,
 * startRun takes and which it refuses; a sequence's on a screen of the file's size.
 */
@RunWith(Parameterized.class)
public class PlanCasesTest {
    private static final String[] FILES = {"plans.json", "sequence_plans.json"};

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        List<Object[]> all = new ArrayList<>();
        for (String name : FILES) {
            Map<String, Object> file = Cases.file(name);
            for (Object[] c : Cases.named(file)) all.add(new Object[] {name + ": " + c[0], file, c[1]});
        }
        return all;
    }

    private final Map<String, Object> file;
    private final Map<String, Object> testCase;

    public PlanCasesTest(String name, Map<String, Object> file, Map<String, Object> testCase) {
        this.file = file;
        this.testCase = testCase;
    }

    /** The case's plan: the base with its members, then its step's, then its repeated steps. */
    @SuppressWarnings("unchecked")
    private Map<String, Object> plan() {
        Map<String, Object> plan = Cases.withMembers(file.get("base"), testCase.get("with"));
        Map<String, Object> step = (Map<String, Object>) testCase.get("step");
        if (step != null) {
            List<Object> steps = new ArrayList<>((List<Object>) plan.get("steps"));
            int index = ((Number) step.get("index")).intValue();
            steps.set(index, Cases.withMembers(steps.get(index), step.get("with")));
            plan.put("steps", steps);
        }
        Object repeat = testCase.get("repeatSteps");
        if (repeat != null) {
            Object first = ((List<Object>) plan.get("steps")).get(0);
            List<Object> steps = new ArrayList<>();
            for (int i = 0; i < ((Number) repeat).intValue(); i++) steps.add(first);
            plan.put("steps", steps);
        }
        return plan;
    }

    @SuppressWarnings("unchecked")
    private Readiness readiness() {
        Map<String, Object> screen = (Map<String, Object>) file.get("screen");
        if (screen == null) return new Readiness(true, true, true);
        return new Readiness(true, true, true, ((Number) screen.get("width")).intValue(),
                ((Number) screen.get("height")).intValue());
    }

    @Test
    public void startRunAnswersAsTheCaseSays() {
        Map<String, Object> plan = plan();
        RunController controller =
                new RunController(new FakeScheduler(), (gesture, answer) -> answer.done(), new Side.Recorder(), new MemoryStore());
        Object code = testCase.get("code");
        try {
            String runId = controller.start(plan, readiness());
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
