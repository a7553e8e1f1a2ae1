import {
  memo,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from "react-native";

import { drivenScrollStyle } from "./drivenScroll";
import type { PageController } from "./PageController";

interface Props {
  controller: PageController;
  itemCount: number;
  /** Builds page i; called only while page i is at least partly in view. */
  itemBuilder: (index: number) => ReactElement;
  testID?: string;
  /** What a screen reader says for the carousel: which page it shows. */
  accessibilityLabel?: string;
}

/**
 * A horizontal carousel, one page per viewport width, snapping to whole pages. Only pages in
 * view have content; the others are empty slots, so a page is built anew each time it arrives.
 */
export function PageCarousel({
  controller,
  itemCount,
  itemBuilder,
  testID,
  accessibilityLabel,
}: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const scrollView = useRef<ScrollView>(null);

  useEffect(() => {
    controller.attach(scrollView.current);
    const remove = controller.addListener({
      onVisibleRangeChanged: rebuild,
      onMovingChanged: rebuild,
    });
    return () => {
      remove();
      controller.attach(null);
    };
  }, [controller]);

  const width = controller.width;
  useLayoutEffect(() => {
    controller.keepPage();
  }, [controller, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    setHeight(layout.height);
    if (controller.setViewportWidth(layout.width)) rebuild();
  };

  const { first, last } = controller.visibleRange;
  const slots: ReactElement[] = [];
  for (let i = 0; i < itemCount; i++) {
    slots.push(
      <View key={i} style={{ width, height }}>
        {i >= first && i <= last ? <PageContent index={i} itemBuilder={itemBuilder} /> : null}
      </View>,
    );
  }

  return (
    <ScrollView
      ref={scrollView}
      testID={testID}
      role="group"
      accessibilityLabel={accessibilityLabel}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={(event) => controller.handleScroll(event.nativeEvent.contentOffset.x)}
      // Taking hold of the carousel ends a button's page move where it is.
      onScrollBeginDrag={() => controller.stop()}
      onTouchMove={() => controller.stop()}
      style={[styles.carousel, controller.isMoving && drivenScrollStyle]}
    >
      {slots}
    </ScrollView>
  );
}

/**
 * One page's content. It renders again only when its builder changes, so a rebuild of the
 * carousel (its measured height, a move starting or ending, another page coming into view) leaves
 * the pages already shown as they are.
 */
const PageContent = memo(function PageContent({
  index,
  itemBuilder,
}: {
  index: number;
  itemBuilder: (index: number) => ReactElement;
}) {
  return itemBuilder(index);
});

const styles = StyleSheet.create({
  carousel: { flex: 1 },
});
