package com.facebook.react.bridge;
import androidx.annotation.Nullable;
// React Native's Promise (bridge/Promise.kt), every member.
public interface Promise {
  void resolve(@Nullable Object value);
  void reject(@Nullable String code, @Nullable String message);
  void reject(@Nullable String code, @Nullable Throwable throwable);
  void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable);
  void reject(Throwable throwable);
  void reject(Throwable throwable, WritableMap userInfo);
  void reject(@Nullable String code, WritableMap userInfo);
  void reject(@Nullable String code, @Nullable Throwable throwable, WritableMap userInfo);
  void reject(@Nullable String code, @Nullable String message, WritableMap userInfo);
  void reject(@Nullable String code, @Nullable String message, @Nullable Throwable throwable, @Nullable WritableMap userInfo);
  @Deprecated void reject(String message);
}
