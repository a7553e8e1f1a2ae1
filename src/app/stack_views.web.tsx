// React Native Web's views and style sheets, which every screen after the splash draws with (the
// splash itself draws without them). Loaded before the screen stack's code, in a task of its own,
// so that setting them up and setting up the stack are two shorter tasks instead of one long one.
import {
  Children,
  Component,
  type ReactNode,
  useId,
  useImperativeHandle,
  useInsertionEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { StyleSheet, Text, View } from "react-native";

import { renderOffPage } from "../platform/off_page_render.web";

export { Image, StyleSheet, Text, View } from "react-native";

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: "row", padding: 4 },
  label: { fontSize: 15, fontWeight: "600" },
});

// The view code is in the code that every page loads up front, which is not compiled as it loads
// (see metro.config.js), and so is React's own code for what the splash does not use: class
// components and the hooks below, which the stack's libraries use. Otherwise all of it would be
// compiled in the hand-over's render.
const subscribe = () => () => undefined;
const snapshot = () => 0;

function Hooks({ label }: { label: string }) {
  const ref = useRef<{ label: string }>(null);
  useImperativeHandle(ref, () => ({ label }), [label]);
  useInsertionEffect(() => undefined, [label]);
  const [count] = useReducer((n: number) => n + 1, 0);
  const stored = useSyncExternalStore(subscribe, snapshot);
  return (
    <Text style={styles.label} numberOfLines={1} nativeID={useId()}>
      {label}
      {count + stored}
    </Text>
  );
}

class Frame extends Component<{ children: ReactNode }, { shown: boolean }> {
  state = { shown: false };
  componentDidMount() {
    this.setState({ shown: true });
  }
  render() {
    return Children.toArray(this.props.children);
  }
}

const WARM_UP_TEST_ID = "view-warm-up";

function Throwaway({ label }: { label: string }) {
  return (
    <Frame>
      <View testID={WARM_UP_TEST_ID} style={styles.box} onLayout={() => undefined}>
        <View style={[styles.box, { opacity: 0.5 }]} pointerEvents="box-none">
          <Hooks label={label} />
        </View>
      </View>
    </Frame>
  );
}

/**
 * Renders views once out of the page, a piece at a time and then all mounted and updated, each in
 * a short task.
 */
export function warmUpViews(): Promise<void> {
  return renderOffPage([
    <View key="view" style={styles.box} />,
    <Text key="text" style={styles.label}>
      a
    </Text>,
    <Hooks key="hooks" label="a" />,
    <Throwaway key="views" label="a" />,
    <Throwaway key="views" label="b" />,
  ]);
}
