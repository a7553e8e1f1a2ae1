package com.facebook.react.bridge;
// bridge/Callback.kt
public interface Callback { void invoke(Object... args); }
