package com.eko;
// What AGP generates for the library (its buildConfigFields, new architecture on).
public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
  public static final String LIBRARY_VERSION = "0.0.0";
}
