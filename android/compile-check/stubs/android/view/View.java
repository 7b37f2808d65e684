// Stub. Signatures from https://developer.android.com/reference/android/view/View: getContext(), post(Runnable),
// setBackgroundColor(int), setVisibility(int) with VISIBLE / INVISIBLE / GONE. (The interfaces View implements are left out.)
package android.view;

import android.content.Context;

public class View {
    public static final int VISIBLE = 0x00000000;
    public static final int INVISIBLE = 0x00000004;
    public static final int GONE = 0x00000008;

    public View(Context context) {}

    public final Context getContext() {
        throw new RuntimeException("Stub!");
    }

    public boolean post(Runnable action) {
        throw new RuntimeException("Stub!");
    }

    public void setBackgroundColor(int color) {}

    public void setVisibility(int visibility) {}
}
