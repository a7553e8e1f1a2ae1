import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { FloatingNotice } from "./FloatingNotice";

/** The standard display time of a floating notice. */
export const NOTICE_DISPLAY_MS = 4000;

export interface Notices {
  /** Queues a notice; it shows once the ones before it are gone. */
  show(content: ReactNode): void;
}

interface QueuedNotice {
  key: number;
  content: ReactNode;
}

const NoticesContext = createContext<Notices | null>(null);

let nextKey = 0;

/** Shows floating notices over its children, one at a time, each for the display time. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedNotice[]>([]);
  const [notices] = useState<Notices>(() => ({
    show(content) {
      nextKey += 1;
      const notice = { key: nextKey, content };
      setQueue((current) => [...current, notice]);
    },
  }));
  const current = queue[0];
  const dismiss = useCallback((key: number) => {
    setQueue((shown) => shown.filter((notice) => notice.key !== key));
  }, []);

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => dismiss(current.key), NOTICE_DISPLAY_MS);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  return (
    <NoticesContext.Provider value={notices}>
      <View style={styles.fill}>
        {children}
        {current !== undefined && <NoticeLayer key={current.key}>{current.content}</NoticeLayer>}
      </View>
    </NoticesContext.Provider>
  );
}

// Floats above the bottom edge and the system bars, clear of the screen's sides.
function NoticeLayer({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="notice-layer"
      pointerEvents="box-none"
      style={[
        styles.layer,
        { left: insets.left + 15, right: insets.right + 15, bottom: insets.bottom + 10 },
      ]}
    >
      <FloatingNotice>{children}</FloatingNotice>
    </View>
  );
}

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (notices === null) throw new Error("useNotices must be used inside a NoticeHost");
  return notices;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: "absolute" },
});
