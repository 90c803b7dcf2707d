// A chat or review photo full screen on black: pinch to zoom (up to four times) and drag to pan,
// through the gesture library, so it behaves alike on Android, iOS and the web.
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useRouteArgs } from '../../service/navigator';
import { AppThemeData } from '../../themes/app_theme_data';
import { AppBar } from '../../widget/app_bar';
import { clampOffset, clampScale } from './zoom_bounds';

export function FullScreenImageViewer() {
  const args = useRouteArgs<'FullScreenImageViewer'>();
  const imageUrl = args?.imageUrl ?? '';
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .withTestId('image.viewer.pinch')
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = clampScale(startScale.value * event.scale);
      // A smaller picture leaves less room to pan: keep what was panned inside the new bounds.
      x.value = clampOffset(x.value, scale.value, width.value);
      y.value = clampOffset(y.value, scale.value, height.value);
    })
    .onEnd(() => {
      if (scale.value > 1) return;
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
    });

  const pan = Gesture.Pan()
    .withTestId('image.viewer.pan')
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      x.value = clampOffset(startX.value + event.translationX, scale.value, width.value);
      y.value = clampOffset(startY.value + event.translationY, scale.value, height.value);
    });

  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const measure = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    height.value = event.nativeEvent.layout.height;
  };

  return (
    <GestureHandlerRootView style={styles.page} testID="image.viewer">
      <StatusBar style="light" />
      <AppBar background="#000000" textColor={AppThemeData.white} testID="image.viewer.appbar" />
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <View style={styles.page} onLayout={measure} collapsable={false} testID="image.viewer.zoom">
          {/* Touches go to the gesture view: in a browser the picture itself would start a drag of the image. */}
          <Animated.View style={[styles.page, zoomed]} pointerEvents="none" testID="image.viewer.zoomed">
            <Image source={{ uri: imageUrl }} contentFit="contain" style={styles.image} testID="image.viewer.image" />
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  image: { flex: 1, width: '100%' },
});
