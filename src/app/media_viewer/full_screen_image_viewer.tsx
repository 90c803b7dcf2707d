// A chat or review photo full screen on black. Zooming is the platform's own: a scroll view that
// pinches on the device and scrolls when zoomed.
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { useRouteArgs } from '../../service/navigator';
import { AppThemeData } from '../../themes/app_theme_data';
import { AppBar } from '../../widget/app_bar';

export function FullScreenImageViewer() {
  const args = useRouteArgs<'FullScreenImageViewer'>();
  const imageUrl = args?.imageUrl ?? '';
  return (
    <View style={styles.page} testID="image.viewer">
      <StatusBar style="light" />
      <AppBar background="#000000" textColor={AppThemeData.white} testID="image.viewer.appbar" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.zoom}
        maximumZoomScale={4}
        minimumZoomScale={1}
        centerContent
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
      >
        <Image source={{ uri: imageUrl }} contentFit="contain" style={styles.image} testID="image.viewer.image" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  zoom: { flexGrow: 1 },
  image: { flex: 1, width: '100%', minHeight: 300 },
});
