package androidx.core.app;
import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
// The members of androidx.core 1.x NotificationCompat that the app and its libraries call.
public class NotificationCompat {
  public static final int PRIORITY_DEFAULT = 0, PRIORITY_LOW = -1, PRIORITY_MIN = -2, PRIORITY_HIGH = 1, PRIORITY_MAX = 2;
  public static final int VISIBILITY_PUBLIC = 1, VISIBILITY_PRIVATE = 0, VISIBILITY_SECRET = -1;
  public static final int GROUP_ALERT_ALL = 0, GROUP_ALERT_SUMMARY = 1, GROUP_ALERT_CHILDREN = 2;
  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) {}
    public @NonNull Builder setSmallIcon(int icon) { return this; }
    public @NonNull Builder setContentTitle(@Nullable CharSequence title) { return this; }
    public @NonNull Builder setContentText(@Nullable CharSequence text) { return this; }
    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { return this; }
    public @NonNull Builder setAutoCancel(boolean autoCancel) { return this; }
    public @NonNull Builder setPriority(int pri) { return this; }
    public @NonNull Builder setOngoing(boolean ongoing) { return this; }
    public @NonNull Builder setSilent(boolean silent) { return this; }
    public @NonNull Builder setOnlyAlertOnce(boolean onlyAlertOnce) { return this; }
    public @NonNull Builder setShowWhen(boolean show) { return this; }
    public @NonNull Builder setProgress(int max, int progress, boolean indeterminate) { return this; }
    public @NonNull Builder setGroup(@Nullable String groupKey) { return this; }
    public @NonNull Builder setGroupSummary(boolean isGroupSummary) { return this; }
    public @NonNull Builder setGroupAlertBehavior(int groupAlertBehavior) { return this; }
    public @NonNull Builder setVisibility(int visibility) { return this; }
    public @NonNull Builder addAction(int icon, @Nullable CharSequence title, @Nullable PendingIntent intent) { return this; }
    public @NonNull Notification build() { throw new RuntimeException(); }
  }
}
