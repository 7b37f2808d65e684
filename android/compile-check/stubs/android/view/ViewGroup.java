// Stub. Signature from https://developer.android.com/reference/android/view/ViewGroup (an abstract class, extends View).
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View {
    public ViewGroup(Context context) {
        super(context);
    }
}
