package androidx.fragment.app;
import androidx.annotation.Nullable;
public abstract class FragmentManager {
  public @Nullable Fragment findFragmentByTag(@Nullable String tag) { throw new RuntimeException(); }
}
