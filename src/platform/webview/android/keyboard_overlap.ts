import { type RefObject, useEffect, useRef, useState } from "react";
import { Keyboard, type View } from "react-native";

/**
 * The ref that measures the view, and how far the on-screen keyboard covers it from below, in
 * logical pixels. An edge-to-edge window no longer shrinks for the keyboard, so the web view
 * is shortened by this much instead; the engine then scrolls its focused input into view as it
 * does in a window that shrank. React Native reports the keyboard's top from the window's IME
 * insets (Android 11 and later) or from its visible frame (older versions).
 */
export function useKeyboardOverlap(): [RefObject<View | null>, number] {
  const ref = useRef<View>(null);
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", ({ endCoordinates }) => {
      // The measured view keeps its frame whatever its padding, so no measurement feeds back.
      ref.current?.measureInWindow((_x, y, _width, height) => {
        setOverlap(Math.max(0, Math.round(y + height - endCoordinates.screenY)));
      });
    });
    const hidden = Keyboard.addListener("keyboardDidHide", () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return [ref, overlap];
}
