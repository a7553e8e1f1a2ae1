package com.facebook.react.bridge;
import androidx.annotation.Nullable;
import java.util.Map;
// bridge/BaseJavaModule.java: its public and protected members.
public abstract class BaseJavaModule implements NativeModule {
  public static final String METHOD_TYPE_ASYNC = "async";
  public static final String METHOD_TYPE_PROMISE = "promise";
  public static final String METHOD_TYPE_SYNC = "sync";
  protected @Nullable CxxCallbackImpl mEventEmitterCallback;
  public BaseJavaModule() {}
  public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {}
  public @Nullable Map<String, Object> getConstants() { return null; }
  public void initialize() {}
  public boolean canOverrideExistingModule() { return false; }
  public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException(); }
  protected @Nullable final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() { return null; }
  protected void setEventEmitterCallback(CxxCallbackImpl eventEmitterCallback) {}
}
