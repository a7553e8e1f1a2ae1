package android.app;
// API 26: the members the code calls, as declared in the platform's public API.
public final class NotificationChannel implements android.os.Parcelable {
  public NotificationChannel(String id, CharSequence name, int importance) { throw new RuntimeException(); }
  public String getId() { throw new RuntimeException(); }
  public String getDescription() { throw new RuntimeException(); }
  public void setDescription(String description) { throw new RuntimeException(); }
  public void setShowBadge(boolean showBadge) { throw new RuntimeException(); }
  public void enableLights(boolean lights) { throw new RuntimeException(); }
  public void enableVibration(boolean vibration) { throw new RuntimeException(); }
  public void setSound(android.net.Uri sound, android.media.AudioAttributes audioAttributes) { throw new RuntimeException(); }
  public int describeContents() { throw new RuntimeException(); }
  public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException(); }
}
