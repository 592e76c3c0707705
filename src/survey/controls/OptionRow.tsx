import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { Glyph } from '@/ui/Glyph';
import { colors, TOUCH_TARGET } from '@/ui/theme';

import { CIRCLE_SIZE } from './ChoiceCircle';
import { optionLayout, type OptionKind } from './optionLayout';
import { OptionSizeContext, OptionRoomContext } from './optionSizeContext';
import { arrowTarget, hiddenEdges, type RowMetrics } from './overflowCue';

type Edge = 'start' | 'end';
type Edges = ReturnType<typeof hiddenEdges>;

/** The catalogue key of each arrow's name. */
const EDGE_LABEL_KEYS = { start: 'showEarlier', end: 'showMore' } as const;

type OptionRowProps = {
  kind: OptionKind;
  count: number;
  /** What the screen keeps under the options (buttons, progress), which they must not push off. */
  spaceBelow: number;
  children: React.ReactNode;
};

/** Where the row starts on screen until it has been measured: under a banner strip and a question. */
const ESTIMATED_TOP = 190;
/** The row's own padding above and below its options. */
const ROW_PADDING = 8;

/**
 * The runner's options: every one in view where they can be (see optionLayout), laid out in
 * rows that wrap; otherwise one scrolling row with its overflow cue.
 */
export function OptionRow({ kind, count, spaceBelow, children }: OptionRowProps) {
  const screen = useWindowDimensions();
  const box = useRef<ViewInstance>(null);
  // Measured once laid out; a row drawn ahead while hidden measures nothing and keeps the estimate.
  const [measured, setMeasured] = useState({ width: 0, top: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width <= 0) return;
    box.current?.measureInWindow((_x, top) =>
      setMeasured((was) => (was.width === width && was.top === top ? was : { width, top })),
    );
  }, []);
  const width = measured.width > 0 ? measured.width : screen.width - 64;
  const top = measured.width > 0 ? measured.top : ESTIMATED_TOP;
  const height = screen.height - top - spaceBelow - 2 * ROW_PADDING;
  const room = useMemo(() => ({ width, height }), [width, height]);
  const layout = optionLayout({ kind, count, ...room });
  const options = <OptionRoomContext.Provider value={room}>{children}</OptionRoomContext.Provider>;
  if (layout.kind === 'row') return <ScrollingRow>{options}</ScrollingRow>;
  return (
    <View ref={box} style={styles.box} onLayout={onLayout} testID="option-rows">
      <View style={styles.wrap}>
        <OptionSizeContext.Provider value={layout.size}>{options}</OptionSizeContext.Provider>
      </View>
    </View>
  );
}

/**
 * A horizontal row of option controls, scrollable and without a scroll bar. When options wait
 * beyond an edge, that edge fades and shows an arrow that scrolls on a tap.
 */
function ScrollingRow({ children }: { children: React.ReactNode }) {
  const scroller = useRef<ScrollViewInstance>(null);
  const [edges, setEdges] = useState(NO_EDGES);
  // Measured on every layout and scroll, but only a change of edges redraws the row.
  const [watch] = useState(() => {
    let metrics: RowMetrics = { offset: 0, viewport: 0, content: 0 };
    let shown = NO_EDGES;
    const update = (patch: Partial<RowMetrics>) => {
      metrics = { ...metrics, ...patch };
      const next = hiddenEdges(metrics);
      if (next.start === shown.start && next.end === shown.end) return;
      shown = next;
      setEdges(next);
    };
    const scrollFrom = (edge: Edge) =>
      scroller.current?.scrollTo({ x: arrowTarget(edge, metrics), animated: true });
    return {
      onLayout: (e: LayoutChangeEvent) => update({ viewport: e.nativeEvent.layout.width }),
      onContentSizeChange: (width: number) => update({ content: width }),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
        update({ offset: e.nativeEvent.contentOffset.x }),
      onStartPressed: () => scrollFrom('start'),
      onEndPressed: () => scrollFrom('end'),
    };
  });

  return (
    // Grows like the scroll row did on its own, so the screen keeps its layout.
    <View style={styles.box} pointerEvents="box-none">
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onLayout={watch.onLayout}
        onContentSizeChange={watch.onContentSizeChange}
        onScroll={watch.onScroll}
      >
        {children}
      </ScrollView>
      {edges.start && <EdgeCue edge="start" onPressed={watch.onStartPressed} />}
      {edges.end && <EdgeCue edge="end" onPressed={watch.onEndPressed} />}
    </View>
  );
}

const NO_EDGES: Edges = { start: false, end: false };

/** Steps from the screen's background, opaque at the edge, to clear towards the options. */
const FADE_STEPS = [0.95, 0.85, 0.7, 0.55, 0.4, 0.25, 0.12];
const FADE_STEP_WIDTH = 8;

/**
 * A fade drawn as strips of the background colour (the same on every platform, no gradient
 * module needed) with the arrow in front. Only the arrow takes touches.
 */
function EdgeCue({ edge, onPressed }: { edge: Edge; onPressed: () => void }) {
  const { t } = useTexts('answers');
  const isEnd = edge === 'end';
  const steps = isEnd ? [...FADE_STEPS].reverse() : FADE_STEPS;
  return (
    <View
      style={[styles.cue, isEnd ? styles.cueEnd : styles.cueStart]}
      pointerEvents="box-none"
      testID={`option-row-cue-${edge}`}
    >
      <View style={styles.fade} pointerEvents="none">
        {steps.map((opacity, i) => (
          <View key={i} style={[styles.fadeStep, { opacity }]} />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(EDGE_LABEL_KEYS[edge])}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.arrow,
          isEnd ? styles.arrowEnd : styles.arrowStart,
          pressed && styles.pressed,
        ]}
      >
        <Glyph name={isEnd ? 'chevron-forward' : 'chevron-back'} size={26} color={colors.brand} />
      </Pressable>
    </View>
  );
}

const FADE_WIDTH = FADE_STEPS.length * FADE_STEP_WIDTH;
// A circle of 135 with its margins of 10.
const FADE_HEIGHT = CIRCLE_SIZE + 20;

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexShrink: 1 },
  wrap: {
    flexGrow: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    alignContent: 'center',
    paddingVertical: ROW_PADDING,
  },
  row: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 8 },
  cue: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: FADE_WIDTH,
    justifyContent: 'center',
  },
  cueStart: { left: 0 },
  cueEnd: { right: 0 },
  // As tall as a row of circles and centred like them; the row itself may be much taller.
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: FADE_HEIGHT,
    marginTop: -FADE_HEIGHT / 2,
    flexDirection: 'row',
  },
  fadeStep: { width: FADE_STEP_WIDTH, backgroundColor: colors.background },
  arrow: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  arrowStart: { alignSelf: 'flex-start' },
  arrowEnd: { alignSelf: 'flex-end' },
  pressed: { opacity: 0.6 },
});
