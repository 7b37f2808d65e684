// Stub. Signatures from https://developer.android.com/reference/androidx/appcompat/app/AppCompatActivity (extends FragmentActivity) and
// its onCreate(android.os.Bundle).
package androidx.appcompat.app;

import android.os.Bundle;
import androidx.fragment.app.FragmentActivity;

public class AppCompatActivity extends FragmentActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {}
}
