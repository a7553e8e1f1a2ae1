package androidx.fragment.app;
import androidx.annotation.NonNull;
// androidx.fragment: the members expo-local-authentication calls.
public class FragmentActivity extends android.app.Activity {
  public @NonNull FragmentManager getSupportFragmentManager() { throw new RuntimeException(); }
}
