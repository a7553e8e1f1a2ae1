package com.facebook.react.bridge;
// bridge/CxxCallbackImpl.kt (its constructor is private: only native code makes one).
public class CxxCallbackImpl implements Callback {
  private CxxCallbackImpl() {}
  @Override public void invoke(Object... args) {}
}
