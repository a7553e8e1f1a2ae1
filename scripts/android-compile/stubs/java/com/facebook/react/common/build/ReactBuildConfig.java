package com.facebook.react.common.build;
// common/build/ReactBuildConfig.kt: @JvmField vals read from the build, not compile-time constants.
public final class ReactBuildConfig {
  private ReactBuildConfig() {}
  public static final boolean DEBUG = Boolean.getBoolean("debug");
  public static final boolean IS_INTERNAL_BUILD = Boolean.getBoolean("internal");
  public static final boolean UNSTABLE_ENABLE_MINIFY_LEGACY_ARCHITECTURE = Boolean.getBoolean("minify");
}
