package androidx.biometric;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.fragment.app.FragmentActivity;
import java.util.concurrent.Executor;
// androidx.biometric 1.1: the members expo-local-authentication calls.
public class BiometricPrompt {
  public static final int ERROR_HW_UNAVAILABLE = 1, ERROR_UNABLE_TO_PROCESS = 2, ERROR_TIMEOUT = 3,
      ERROR_NO_SPACE = 4, ERROR_CANCELED = 5, ERROR_LOCKOUT = 7, ERROR_VENDOR = 8,
      ERROR_LOCKOUT_PERMANENT = 9, ERROR_USER_CANCELED = 10, ERROR_NO_BIOMETRICS = 11,
      ERROR_HW_NOT_PRESENT = 12, ERROR_NEGATIVE_BUTTON = 13, ERROR_NO_DEVICE_CREDENTIAL = 14,
      ERROR_SECURITY_UPDATE_REQUIRED = 15;
  public static final int AUTHENTICATION_RESULT_TYPE_UNKNOWN = -1, AUTHENTICATION_RESULT_TYPE_DEVICE_CREDENTIAL = 1,
      AUTHENTICATION_RESULT_TYPE_BIOMETRIC = 2;
  public BiometricPrompt(@NonNull FragmentActivity activity, @NonNull Executor executor, @NonNull AuthenticationCallback callback) {}
  public void authenticate(@NonNull PromptInfo info) {}
  public void cancelAuthentication() {}
  public static class AuthenticationResult {
    public int getAuthenticationType() { throw new RuntimeException(); }
  }
  public abstract static class AuthenticationCallback {
    public void onAuthenticationError(int errorCode, @NonNull CharSequence errString) {}
    public void onAuthenticationSucceeded(@NonNull AuthenticationResult result) {}
    public void onAuthenticationFailed() {}
  }
  public static class PromptInfo {
    public static class Builder {
      public @NonNull Builder setTitle(@NonNull CharSequence title) { return this; }
      public @NonNull Builder setSubtitle(@Nullable CharSequence subtitle) { return this; }
      public @NonNull Builder setDescription(@Nullable CharSequence description) { return this; }
      public @NonNull Builder setNegativeButtonText(@NonNull CharSequence negativeButtonText) { return this; }
      public @NonNull Builder setConfirmationRequired(boolean confirmationRequired) { return this; }
      public @NonNull Builder setAllowedAuthenticators(int allowedAuthenticators) { return this; }
      public @NonNull PromptInfo build() { throw new RuntimeException(); }
    }
  }
}
