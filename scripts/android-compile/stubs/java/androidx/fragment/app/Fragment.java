package androidx.fragment.app;
import android.content.Intent;
import androidx.annotation.Nullable;
public class Fragment {
  @Deprecated public void onActivityResult(int requestCode, int resultCode, @Nullable Intent data) {}
}
