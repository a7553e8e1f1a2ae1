package com.facebook.react.bridge;
import androidx.annotation.Nullable; import android.app.Activity;
// bridge/ReactContextBaseJavaModule.kt
public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
  public ReactContextBaseJavaModule() { super(null); }
  public ReactContextBaseJavaModule(@Nullable ReactApplicationContext reactContext) { super(reactContext); }
  protected final @Nullable Activity getCurrentActivity() { return null; }
}
