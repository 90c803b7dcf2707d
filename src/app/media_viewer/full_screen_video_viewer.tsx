// A chat video full screen: the player is made when the viewer opens, loops, waits for the button to
// play, and is released when the viewer closes.
import { useEvent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteArgs } from '../../service/navigator';
import { AppThemeData } from '../../themes/app_theme_data';
import { fontFamily } from '../../themes/app_fonts';
import { AppBar } from '../../widget/app_bar';

/**
 * The screen keeps no state of its own: what it draws follows two player events, and the button
 * only gives the player orders. The icon therefore changes when the player reports playing or
 * paused, not when the button is pressed.
 */
export function FullScreenVideoViewer() {
  const args = useRouteArgs<'FullScreenVideoViewer'>();
  const player = useVideoPlayer(args?.videoUrl ?? '', (p) => {
    p.loop = true;
  });
  // Changes inside the player do not render the component by themselves; `useEvent` turns them
  // into state. The player's present values serve until the first event arrives.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  // The picture is mounted only once the player is ready, and a failure puts the text in its
  // place. In other states, such as loading, the body stays black, but the button is drawn in all
  // of them.
  return (
    <View style={styles.page} testID="video.viewer">
      <StatusBar style="light" />
      <AppBar background="#000000" textColor={AppThemeData.white} testID="video.viewer.appbar" />
      <View style={styles.body}>
        {status === 'readyToPlay' && (
          <VideoView player={player} nativeControls={false} contentFit="contain" style={StyleSheet.absoluteFill} />
        )}
        {status === 'error' && (
          <Text style={styles.error} testID="video.viewer.error">
            No se pudo reproducir el video
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => (isPlaying ? player.pause() : player.play())}
        testID="video.viewer.toggle"
      >
        <Text style={styles.icon}>{isPlaying ? '❚❚' : '▶'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button is positioned absolutely, so it floats over the body and takes no height from it; a
 * radius of 28 on a side of 56 makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: AppThemeData.white, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  button: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppThemeData.secondary300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { color: AppThemeData.white, fontSize: 22 },
});
