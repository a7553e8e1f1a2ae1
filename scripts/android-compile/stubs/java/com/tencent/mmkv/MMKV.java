package com.tencent.mmkv;
import android.content.Context;
import androidx.annotation.Nullable;
// The downloader's compile-only MMKV (1.3.x, no sources in node_modules): the members it calls.
public class MMKV {
  public static String initialize(Context context) { throw new RuntimeException(); }
  @Nullable public static MMKV mmkvWithID(String mmapID) { throw new RuntimeException(); }
  public boolean encode(String key, boolean value) { throw new RuntimeException(); }
  public boolean encode(String key, int value) { throw new RuntimeException(); }
  public boolean encode(String key, long value) { throw new RuntimeException(); }
  public boolean encode(String key, float value) { throw new RuntimeException(); }
  public boolean encode(String key, double value) { throw new RuntimeException(); }
  public boolean encode(String key, @Nullable String value) { throw new RuntimeException(); }
  public boolean decodeBool(String key) { throw new RuntimeException(); }
  public boolean decodeBool(String key, boolean defaultValue) { throw new RuntimeException(); }
  public int decodeInt(String key) { throw new RuntimeException(); }
  public int decodeInt(String key, int defaultValue) { throw new RuntimeException(); }
  public long decodeLong(String key) { throw new RuntimeException(); }
  public long decodeLong(String key, long defaultValue) { throw new RuntimeException(); }
  @Nullable public String decodeString(String key) { throw new RuntimeException(); }
  @Nullable public String decodeString(String key, @Nullable String defaultValue) { throw new RuntimeException(); }
}
