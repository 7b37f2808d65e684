// Stub. Signatures from https://developer.android.com/reference/android/os/Build.VERSION#SDK_INT and
// https://developer.android.com/reference/android/os/Build.VERSION_CODES#TIRAMISU (33). SDK_INT is read at run time, so it is no constant here either.
package android.os;

public class Build {
    public static class VERSION {
        public static final int SDK_INT = Integer.parseInt("0");
    }

    public static class VERSION_CODES {
        public static final int TIRAMISU = 33;
    }
}
