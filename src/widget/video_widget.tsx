// An inline video with a play/pause button over it. The player is made for the first video given and
// released with the element; a changed video does not make a new one.
import { useState } from 'react';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalFile } from '../platform/device/local_file_port';
import { AppThemeData } from '../themes/app_theme_data';
import { Responsive } from '../themes/responsive';

export type VideoWidgetProps = {
  /** A local file, or a web address. */
  videoUrl: LocalFile | string;
  width?: number;
  /** The screen's height when absent. */
  height?: number;
  testID?: string;
};

export function VideoWidget({ videoUrl, width = 140, height, testID = 'video' }: VideoWidgetProps) {
  const [source] = useState(() => (typeof videoUrl === 'string' ? videoUrl : videoUrl.uri));
  const player = useVideoPlayer(source);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const size = { width, height: height ?? Responsive.height(100) };

  // A video that cannot be prepared shows the button over an empty player area.
  if (status === 'idle' || status === 'loading') {
    return (
      <View style={[styles.centre, size]} testID={`${testID}.loading`}>
        <ActivityIndicator color={AppThemeData.secondary300} />
      </View>
    );
  }
  return (
    <View style={[styles.frame, size]} testID={testID}>
      <VideoView player={player} nativeControls={false} contentFit="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Pressable accessibilityRole="button" onPress={() => (isPlaying ? player.pause() : player.play())} testID={`${testID}.toggle`}>
          <Text style={styles.icon}>{isPlaying ? '❚❚' : '▶'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 12, overflow: 'hidden' },
  icon: { color: AppThemeData.white, fontSize: 36 },
});
