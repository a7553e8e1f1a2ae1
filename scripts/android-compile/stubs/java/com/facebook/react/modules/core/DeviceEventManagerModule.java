package com.facebook.react.modules.core;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.JavaScriptModule;
// The emitter interface of React Native's DeviceEventManagerModule.kt.
public class DeviceEventManagerModule {
  @FunctionalInterface
  public interface RCTDeviceEventEmitter extends JavaScriptModule { void emit(String eventName, @Nullable Object data); }
}
