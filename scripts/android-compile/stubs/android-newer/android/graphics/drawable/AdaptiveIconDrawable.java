package android.graphics.drawable;
// API 26. Only what Drawable requires of a subclass.
public class AdaptiveIconDrawable extends Drawable {
  public void draw(android.graphics.Canvas canvas) { throw new RuntimeException(); }
  public void setAlpha(int alpha) { throw new RuntimeException(); }
  public void setColorFilter(android.graphics.ColorFilter colorFilter) { throw new RuntimeException(); }
  public int getOpacity() { throw new RuntimeException(); }
}
