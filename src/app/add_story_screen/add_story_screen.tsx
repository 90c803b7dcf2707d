// The store's story: its thumbnail and videos, published for 24 hours, and its removal.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import {
  AddStoryController,
  STORY_READ_FAILED,
  STORY_UNREADABLE,
  videoLimitHint,
  type StoryMedia,
} from '../../controller/add_story_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { ignoreClosed } from '../../controller/lifecycle/controller';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { showMediaSheet } from '../../widget/chat_pieces';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { VideoWidget } from '../../widget/video_widget';

/** The gallery sheet of "Buscar video" (video mode) or "Buscar imagen". */
function onCameraClick(controller: AddStoryController, videoMode: boolean): void {
  // The mode decides the label, the row's media kind and which controller method runs. The sheet
  // has a single row, so the callback needs no argument to know what was chosen. Its title is
  // "Enviar video" in both modes, and the tests expect that text for images too.
  const label = videoMode ? 'Elegir video de la galeria' : 'Elegir imagen o GIF miniatura';
  showMediaSheet(
    'story.sheet',
    [[label, 'story.sheet.gallery', videoMode ? 'video' : 'image', 'gallery']],
    () => void (videoMode ? controller.pickVideo() : controller.pickThumbnail()).catch(ignoreClosed),
    'Enviar video',
  );
}

/**
 * A stored entry is its URL and a picked one an object with a local uri. The index keeps keys
 * distinct when the same video is listed twice. It also ties a key to its position: after entry 0
 * is removed, "1:b" becomes "0:b", so React mounts the later players anew.
 */
function mediaKey(entry: StoryMedia, index: number): string {
  return `${index}:${typeof entry === 'string' ? entry : entry.uri}`;
}

/**
 * Places itself in the top right corner of the view around it by absolute position, so it must sit
 * inside the entry it removes. The hit slop widens the small mark's touch area by 6 on each side.
 */
function RemoveIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.remove} accessibilityRole="button" accessibilityLabel="Quitar" hitSlop={6} testID={testID}>
      <Text style={styles.removeIcon}>✕</Text>
    </Pressable>
  );
}

/**
 * Holds no state: the caller supplies the hint and receives the press. The test id is a prefix, so
 * "story.video" yields "story.video.hint" and "story.video.browse"; changing either suffix breaks
 * the tests' lookups.
 */
function PickBox(props: { title: string; hint: string; button: string; onBrowse: () => void; testID: string }) {
  // Worked out at render time and not in the style sheet, which is built once when the module
  // loads. The height is only a minimum, so a long hint makes the box taller instead of being cut
  // off.
  const size = { width: Responsive.width(90), minHeight: Responsive.height(20) };
  return (
    <View style={[styles.box, size]}>
      <Text style={styles.boxTitle}>{props.title}</Text>
      <Text style={styles.hint} testID={`${props.testID}.hint`}>
        {props.hint}
      </Text>
      <RoundedButtonFill title={props.button} width={40} onPress={props.onBrowse} testID={`${props.testID}.browse`} />
    </View>
  );
}

/**
 * An observer of its own, so changes to the lists it reads redraw this part without the page
 * around it. Saving and deleting start promises nobody awaits here, so each passes its rejection
 * to ignoreClosed. The thumbnail's removal is handed over as a bare function and must therefore
 * work without being called on the controller.
 */
const StoryContent = observer(function StoryContent({ c }: { c: AddStoryController }) {
  // The thumbnail is kept as a list, of which only the first entry is shown; an empty list gives
  // undefined and hides the entry. A string is a stored URL and goes to the network image, while a
  // picked file is drawn from its local uri.
  const thumbnail = c.thumbnailFile[0];
  return (
    <>
      <ScrollView contentContainerStyle={styles.body}>
        {c.storedUnreadable && (
          <Text style={styles.hint} testID="story.unreadable">
            {STORY_UNREADABLE}
          </Text>
        )}
        <PickBox
          title="Elige una imagen para la miniatura"
          hint="JPEG, PNG, JPG, GIF format"
          button="Buscar imagen"
          onBrowse={() => onCameraClick(c, false)}
          testID="story.thumbnail"
        />
        {thumbnail !== undefined && (
          <View style={styles.thumbnail} testID="story.thumbnail.entry">
            {typeof thumbnail === 'string' ? (
              <NetworkImageWidget imageUrl={thumbnail} width={80} height={80} fit="cover" testID="story.thumbnail.stored" />
            ) : (
              <Image source={{ uri: thumbnail.uri }} style={styles.thumbnailImage} testID="story.thumbnail.picked" />
            )}
            <RemoveIcon onPress={c.removeThumbnail} testID="story.thumbnail.remove" />
          </View>
        )}
        <PickBox
          title="Elige un video para la historia"
          hint={videoLimitHint(c.videoDuration)}
          button="Buscar video"
          onBrowse={() => onCameraClick(c, true)}
          testID="story.video"
        />
        <ScrollView horizontal style={styles.videoRow} contentContainerStyle={styles.videoRowContent} testID="story.videos">
          {c.mediaFiles.map((entry, index) => (
            <View key={mediaKey(entry, index)} style={styles.video} testID={`story.video.${index}`}>
              <VideoWidget videoUrl={entry} />
              <RemoveIcon onPress={() => c.removeVideo(index)} testID={`story.video.${index}.remove`} />
            </View>
          ))}
        </ScrollView>
      </ScrollView>
      <View style={styles.bottom}>
        {c.hasStoredStory && (
          <Pressable
            onPress={() => void c.deleteStory().catch(ignoreClosed)}
            style={styles.delete}
            accessibilityRole="button"
            testID="story.delete"
          >
            <Text style={styles.deleteText}>🗑 Eliminar historia</Text>
          </Pressable>
        )}
        <RoundedButtonFill title="Guardar historia" onPress={() => void c.saveStory().catch(ignoreClosed)} testID="story.save" />
      </View>
    </>
  );
});

/**
 * Shows one of three states, tested in order: the loader, the failure with its retry button, then
 * the content. The loader wins if both flags are set. The content mounts only after a successful
 * load, so the save button cannot be pressed while the stored story is still unknown.
 */
export const AddStoryScreen = observer(function AddStoryScreen() {
  // The controller is passed as a factory, so rendering again does not by itself construct another
  // one; useController decides when to call it.
  const c = useController(AddStoryController, () => new AddStoryController());
  return (
    <View style={styles.page} testID="story.page">
      <AppBar title="Agregar historia" testID="story.bar" />
      {c.isLoading ? (
        Constant.loader()
      ) : c.loadFailed ? (
        <View style={styles.failed} testID="story.failed">
          <Text style={styles.hint}>{STORY_READ_FAILED}</Text>
          <RoundedButtonFill title="Reintentar" width={160} onPress={() => void c.getStory()} testID="story.retry" />
        </View>
      ) : (
        <StoryContent c={c} />
      )}
    </View>
  );
});

/**
 * The thumbnail's frame is 80 by 80 like both kinds of image inside it, and its hidden overflow
 * rounds their corners. The video row has a fixed height because it scrolls sideways inside a
 * vertical scroll view, and it stretches itself since the body centres its children and would
 * otherwise not give it the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { alignItems: 'center', padding: 16, gap: 16 },
  box: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppThemeData.grey400,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  boxTitle: { fontFamily: fontFamily('Nunito', 700), fontSize: 15, color: AppThemeData.grey800, textAlign: 'center' },
  hint: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey400, textAlign: 'center' },
  thumbnail: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden', alignSelf: 'flex-start' },
  thumbnailImage: { width: 80, height: 80 },
  remove: { position: 'absolute', top: 2, right: 2, backgroundColor: AppThemeData.white, borderRadius: 10, paddingHorizontal: 4 },
  removeIcon: { color: AppThemeData.danger300, fontSize: 14, fontFamily: fontFamily('Nunito', 700) },
  videoRow: { height: 200, alignSelf: 'stretch' },
  videoRowContent: { gap: 12, alignItems: 'center' },
  video: { width: 140 },
  bottom: { padding: 16, gap: 12 },
  delete: { alignSelf: 'center', paddingVertical: 6 },
  deleteText: { color: AppThemeData.danger300, fontFamily: fontFamily('Nunito', 700), fontSize: 16 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
