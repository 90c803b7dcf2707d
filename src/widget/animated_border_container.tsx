// A box whose border, when active, is a red and green ring turning once a second. The clock runs from
// the first draw until the element goes, active or not.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export type AnimatedBorderContainerProps = {
  children: ReactNode;
  isActive: boolean;
  padding?: number;
  color: string;
};

const RING = ['#FF0000', '#00FF00', '#FF0000', '#00FF00'] as const;

export function AnimatedBorderContainer({ children, isActive, padding = 0, color }: AnimatedBorderContainerProps) {
  const [clock] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  // The ring is a square of quarters, as wide as the box's diagonal, turning behind the inner box.
  const side = Math.ceil(Math.hypot(size.width, size.height));
  const rotate = clock.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '6.28rad'] });

  return (
    <View
      style={[styles.outer, { padding: isActive ? 2 : 0 }]}
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      testID={isActive ? 'animated.border.active' : 'animated.border'}
    >
      {isActive && side > 0 && (
        <Animated.View
          pointerEvents="none"
          testID="animated.border.ring"
          style={[
            styles.ring,
            { width: side, height: side, left: (size.width - side) / 2, top: (size.height - side) / 2, transform: [{ rotate }] },
          ]}
        >
          <View style={styles.half}>
            <View style={[styles.quarter, { backgroundColor: RING[3] }]} />
            <View style={[styles.quarter, { backgroundColor: RING[0] }]} />
          </View>
          <View style={styles.half}>
            <View style={[styles.quarter, { backgroundColor: RING[2] }]} />
            <View style={[styles.quarter, { backgroundColor: RING[1] }]} />
          </View>
        </Animated.View>
      )}
      <View style={[styles.inner, { padding, backgroundColor: color }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: 10, overflow: 'hidden' },
  ring: { position: 'absolute' },
  half: { flex: 1, flexDirection: 'row' },
  quarter: { flex: 1 },
  inner: { borderRadius: 10 },
});
