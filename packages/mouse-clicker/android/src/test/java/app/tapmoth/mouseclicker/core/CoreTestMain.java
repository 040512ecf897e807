package app.tapmoth.mouseclicker.core;

import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;

/** Runs the named test classes and closes with one line: "N passed, N failed". */
public final class CoreTestMain {
    private CoreTestMain() {}

    public static void main(String[] args) throws ClassNotFoundException {
        Class<?>[] classes = new Class<?>[args.length];
        for (int i = 0; i < args.length; i++) classes[i] = Class.forName(args[i]);
        Result result = new JUnitCore().run(classes);
        for (Failure failure : result.getFailures()) {
            System.out.println("FAILED " + failure.getTestHeader());
            System.out.println("  " + failure.getMessage());
            String trace = failure.getTrace();
            int cut = trace.indexOf("\tat org.junit.runners");
            System.out.println(cut > 0 ? trace.substring(0, cut) : trace);
        }
        int failed = result.getFailureCount();
        int passed = result.getRunCount() - failed;
        String skipped = result.getIgnoreCount() > 0 ? ", " + result.getIgnoreCount() + " skipped" : "";
        System.out.println(passed + " passed, " + failed + " failed" + skipped);
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
