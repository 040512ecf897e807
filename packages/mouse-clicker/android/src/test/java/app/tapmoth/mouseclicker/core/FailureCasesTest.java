package app.tapmoth.mouseclicker.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** cases/failures.json: the phrase of every code, and what a single tap takes and refuses. */
public class FailureCasesTest {
    private static final Map<String, Object> FILE = Cases.file("failures.json");

    @Test
    @SuppressWarnings("unchecked")
    public void everyCodeCarriesThePhraseBothSidesShare() {
        Map<String, Object> phrases = (Map<String, Object>) FILE.get("phrases");
        Map<String, Object> ours = new LinkedHashMap<>();
        for (ErrorCode code : ErrorCode.values()) ours.put(code.name(), code.phrase());
        assertEquals(phrases.keySet(), ours.keySet());
        for (ErrorCode code : ErrorCode.values()) {
            assertEquals(code.name(), phrases.get(code.name()), code.phrase());
        }
    }

    @Test
    @SuppressWarnings("unchecked")
    public void aSingleTapTakesOrRefusesItsArgumentAsTheCaseSays() {
        for (Object c : (List<Object>) FILE.get("taps")) {
            Map<String, Object> tapCase = (Map<String, Object>) c;
            String name = (String) tapCase.get("name");
            List<TapPoint> taps = new ArrayList<>();
            List<NativeFailure> failures = new ArrayList<>();
            RunController controller = new RunController(new FakeScheduler(), (point, answer) -> {
                taps.add(point.path.get(0));
                answer.done();
            }, new Side.Recorder(), new MemoryStore());
            controller.tapOnce(new LinkedHashMap<>((Map<String, Object>) tapCase.get("with")), new GesturePerformer.Answer() {
                @Override
                public void done() {}

                @Override
                public void cancelled() {
                    failures.add(null);
                }

                @Override
                public void failed(NativeFailure failure) {
                    failures.add(failure);
                }
            });
            Object code = tapCase.get("code");
            if (code == null) {
                Map<String, Object> with = (Map<String, Object>) tapCase.get("with");
                assertEquals(name, 1, taps.size());
                assertEquals(name, ((Number) with.get("x")).doubleValue(), taps.get(0).x, 0);
                assertEquals(name, ((Number) with.get("y")).doubleValue(), taps.get(0).y, 0);
                assertTrue(name, failures.isEmpty());
            } else {
                assertTrue(name + ": tapped", taps.isEmpty());
                assertEquals(name, 1, failures.size());
                NativeFailure failure = failures.get(0);
                assertEquals(name, code, failure.code().name());
                String phrase = (String) ((Map<String, Object>) FILE.get("phrases")).get(code);
                assertTrue(name + ": " + failure.getMessage(), failure.getMessage().contains(phrase));
            }
        }
    }
}
