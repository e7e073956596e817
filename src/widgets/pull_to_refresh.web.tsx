import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';
import { LOADING_LABEL } from './list_spinner';
import { useRefreshRun, type PullToRefreshProps } from './refresh_run';

// How far the pointer must travel down, from the top of the content, before a release reloads.
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const REFRESHING_OFFSET_PX = 24;

interface PointerSource {
  move: 'pointermove' | 'touchmove';
  ends: readonly ('pointerup' | 'pointercancel' | 'touchend' | 'touchcancel')[];
  y: (event: Event) => number | undefined;
}

const HELD_STILL = ['selectstart', 'dragstart'] as const;

const MOUSE: PointerSource = {
  move: 'pointermove',
  ends: ['pointerup', 'pointercancel'],
  y: (event) => (event as PointerEvent).clientY,
};

const TOUCH: PointerSource = {
  move: 'touchmove',
  ends: ['touchend', 'touchcancel'],
  y: (event) => (event as TouchEvent).touches[0]?.pageY,
};

/**
 * react-native-web's RefreshControl draws nothing, so the browser gets its own pull gesture: a drag
 * downwards with the mouse or a finger that starts while the content is scrolled to its top.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const [refreshing, run] = useRefreshRun(onRefresh);
  const [pull, setPull] = useState(0);
  const scrollTop = useRef(0);

  const begin = useCallback(
    (startY: number, source: PointerSource) => {
      if (refreshing || scrollTop.current > 0) return;
      let distance = 0;
      // A mouse drag would otherwise select text, and a drag that starts on selected text becomes
      // the browser's own drag and drop, which cancels the pointer.
      const holdStill = (event: Event) => event.preventDefault();
      const move = (event: Event) => {
        const y = source.y(event);
        if (y === undefined) return;
        distance = Math.min(Math.max(y - startY, 0), PULL_MAX_PX);
        setPull(distance);
      };
      const end = () => {
        window.removeEventListener(source.move, move);
        for (const name of source.ends) window.removeEventListener(name, end);
        for (const name of HELD_STILL) window.removeEventListener(name, holdStill);
        setPull(0);
        if (distance >= PULL_TRIGGER_PX) run();
      };
      window.getSelection()?.removeAllRanges();
      window.addEventListener(source.move, move);
      for (const name of source.ends) window.addEventListener(name, end);
      for (const name of HELD_STILL) window.addEventListener(name, holdStill);
    },
    [refreshing, run],
  );

  const onScroll = useCallback((event: { nativeEvent: { contentOffset: { y: number } } }) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);

  const offset = refreshing ? REFRESHING_OFFSET_PX : pull / 2;
  return (
    <View
      style={styles.area}
      onPointerDown={(event) => {
        // Fingers come through the touch events, which the browser's own scrolling leaves alone.
        if (event.nativeEvent.pointerType !== 'touch') begin(event.nativeEvent.clientY, MOUSE);
      }}
      onTouchStart={(event) => {
        const touch = event.nativeEvent.touches[0];
        if (touch) begin(touch.pageY, TOUCH);
      }}
    >
      {/* onScroll reads no ref while drawing: it only records scroll events. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {children({ scrollEventThrottle: 16, onScroll })}
      {refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: offset }] }]}
          role="progressbar"
          aria-label={LOADING_LABEL}
        >
          <ActivityIndicator
            aria-hidden
            color={COLORS.accent}
            animating={refreshing || pull >= PULL_TRIGGER_PX}
            size={24}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#2A2750',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
