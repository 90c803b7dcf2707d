// "Ayuda y soporte": the chat with the platform's team, the newest message at the bottom, with text,
// photo and video sends; leaving in notification mode routes the user on.
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useMemo, useRef } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { HelpSupportController } from '../../controller/help_support_controller';
import { ConversationModel } from '../../models/conversation_model';
import { readStored } from '../../models/model_support';
import type { QueryDocumentSnapshot } from '../../platform/database';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { ignoreClosed } from '../../controller/lifecycle/controller';
import { errorText } from '../../logging/errors';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { log } from '../../logging/logger';
import { useController } from '../../controller/lifecycle/use_controller';
import { useSystemBack } from '../../utils/use_system_back';
import { ChatInputBar, showMediaSheet, type MediaAction } from '../../widget/chat_pieces';
import { FirestorePagination } from '../../widget/firestore_pagination/firestore_pagination';
import { NetworkImageWidget } from '../../widget/network_image_widget';

/**
 * Each entry holds the label, the testID, the kind of media and its source. The last two are what
 * the sheet hands back when the entry is chosen.
 */
const MEDIA_ACTIONS: readonly MediaAction[] = [
  ['Choose image from gallery', 'help_support.sheet.gallery', 'image', 'gallery'],
  ['Elegir video de la galeria', 'help_support.sheet.video', 'video', 'gallery'],
  ['Take a Photo', 'help_support.sheet.camera', 'image', 'camera'],
  ['Grabar video', 'help_support.sheet.record', 'video', 'camera'],
];

/**
 * The sheet does not wait for the send, so the promise is dropped here and its rejection goes to
 * `ignoreClosed`; without that catch it would be left unhandled.
 */
function openSheet(controller: HelpSupportController): void {
  showMediaSheet('help_support.sheet', MEDIA_ACTIONS, (kind, source) => void controller.sendMedia(kind, source).catch(ignoreClosed));
}

/**
 * Draws the body of one message by its type: text as a bubble, an image as a picture that opens
 * full screen. Every other type falls through to the video form at the end, so a new type needs
 * its own branch before that. A missing address becomes ''.
 */
function Content({ isMe, message }: { isMe: boolean; message: ConversationModel }) {
  const url = message.url?.url ?? '';
  if (message.messageType === 'text') {
    return (
      <View style={[styles.bubble, isMe ? styles.mine : styles.theirs]}>
        <Text style={[styles.text, isMe && styles.mineText]}>{message.message ?? ''}</Text>
      </View>
    );
  }
  if (message.messageType === 'image') {
    return (
      <Pressable
        style={styles.media}
        testID={`help_support.message.${message.id}.image`}
        onPress={() => void Navigator.push('FullScreenImageViewer', { imageUrl: url })}
      >
        <NetworkImageWidget imageUrl={url} width={150} height={150} fit="cover" />
      </Pressable>
    );
  }
  // The picture shown is the thumbnail, while the address of the video itself goes to the viewer.
  // The play sign lies over the whole picture and is centred there.
  return (
    <Pressable
      style={styles.media}
      testID={`help_support.message.${message.id}.video`}
      onPress={() => void Navigator.push('FullScreenVideoViewer', { videoUrl: url, heroTag: message.id ?? '' })}
    >
      <NetworkImageWidget imageUrl={message.videoThumbnail ?? ''} width={150} height={150} fit="cover" />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={styles.bigPlay}>▶</Text>
      </View>
    </Pressable>
  );
}

/**
 * Places a message by its sender: the user's own to the right with avatar and ticks, others to the
 * left under "Admin". As an observer, the row redraws by itself when observed controller values it
 * reads, such as the profile picture, change.
 */
const Row = observer(function Row({ controller, message }: { controller: HelpSupportController; message: ConversationModel }) {
  const isMe = message.senderId === controller.uid;
  // A message without a creation time is still shown, with an empty time line. The ticks below are
  // as lenient: only `seen === true` gives two, so a missing value counts as unseen.
  const when = message.createdAt ? Constant.dateAndTimeFormatTimestamp(message.createdAt) : '';
  return (
    <View style={[styles.row, isMe ? styles.rowMine : styles.rowTheirs]} testID={`help_support.message.${message.id}`}>
      <View style={styles.line}>
        {!isMe && <Text style={styles.admin}>Admin</Text>}
        <Content isMe={isMe} message={message} />
        {isMe && (
          <View style={styles.avatar}>
            <NetworkImageWidget
              imageUrl={controller.userModel.profilePictureURL ?? ''}
              width={Responsive.width(5)}
              height={Responsive.width(5)}
              fit="cover"
            />
          </View>
        )}
      </View>
      <Text style={styles.time}>{when}</Text>
      {isMe && (
        <Text style={[styles.seen, message.seen === true && styles.seenDone]} testID={`help_support.message.${message.id}.seen`}>
          {message.seen === true ? '✓✓' : '✓'}
        </Text>
      )}
    </View>
  );
});

/**
 * Joins the controller, which holds the text and does the sending, with a paged live list of the
 * user's thread. The arrow calls `controller.leave` in both modes; the system back gets the same
 * method along with the notification flag.
 */
export const HelpSupportScreen = observer(function HelpSupportScreen() {
  const args = useRouteArgs<'HelpSupportScreen'>();
  const controller = useController(HelpSupportController, () => new HelpSupportController(args));
  useSystemBack(controller.leave, controller.isNotification);
  // Shared by the list, which fills it, and the jump set below, which scrolls through it. It is
  // null while no list is mounted, hence the optional call.
  const list = useRef<FlatList<QueryDocumentSnapshot>>(null);
  const uid = controller.uid;
  // While the uid is '' there is no thread to ask for, so no list is drawn, though the input bar
  // is. The memo matters because this component reads `messageText` and so renders again as the
  // user types; without it every letter would hand the list a new query object.
  const query = useMemo(() => (uid === '' ? null : FireStoreUtils.chatThreadQuery(uid)), [uid]);
  useEffect(() => {
    // The list runs in reverse, so offset 0 is its bottom end, where the newest message stands.
    controller.setJumpToLatest(() => {
      try {
        list.current?.scrollToOffset({ offset: 0, animated: true });
      } catch (error: unknown) {
        // A scroll that fails is only logged, so it cannot break the controller action that asked
        // for it.
        log(`chat scroll skipped: ${errorText(error)}`);
      }
    });
    // Takes the callback back when the page goes, so the controller does not keep calling into a
    // list that is no longer there.
    return () => controller.setJumpToLatest(null);
  }, [controller]);
  // A tap beside the messages closes the keyboard; `accessible={false}` keeps that wide pressable
  // from being read out as one element in place of the messages inside it. The input bar gets two
  // send actions because they differ on an empty field: `sendButton` asks for text, `sendTyped`
  // does nothing.
  return (
    <View style={styles.page} testID="help_support.page">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atras"
          onPress={() => void controller.leave()}
          hitSlop={8}
          testID="help_support.page.back"
        >
          <Text style={styles.back}>←</Text>
        </Pressable>
        <Text style={styles.title}>Ayuda y soporte</Text>
      </View>
      <View style={styles.divider} />
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        {query && (
          <FirestorePagination
            query={query}
            limit={10}
            isReverse
            listRef={list}
            testID="help_support.list"
            onEmpty={Constant.showEmptyView('No se encontro conversacion')}
            itemBuilder={(docs, index) => {
              const doc = docs[index]!;
              // A document that yields no message becomes an empty fragment, so one bad entry
              // neither breaks the list nor shifts the indexes of the others. The key is the
              // document id, not the index, since a new message moves every index.
              const message = readStored(doc, ConversationModel.fromJson);
              return message ? <Row key={doc.id} controller={controller} message={message} /> : <Fragment key={doc.id} />;
            }}
          />
        )}
      </Pressable>
      <ChatInputBar
        testID="help_support"
        value={controller.messageText}
        onChangeText={controller.setMessageText}
        placeholder="Empieza a escribir al administrador..."
        mediaIcon="📷"
        onMedia={() => openSheet(controller)}
        onSubmit={controller.sendTyped}
        onSend={controller.sendButton}
      />
    </View>
  );
});

/**
 * The square corner of a bubble is at the bottom on its sender's side: right for the user, left
 * for the team. The bubble's greatest width is worked out once, when the module loads, whereas the
 * avatar size in `Row` is worked out on each draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  back: { fontSize: 24, color: AppThemeData.grey800 },
  title: { flex: 1, fontFamily: fontFamily('Ubuntu', 500), fontSize: 18, color: AppThemeData.grey800 },
  divider: { height: 1, backgroundColor: AppThemeData.grey200 },
  body: { flex: 1 },
  row: { marginVertical: 4, marginHorizontal: 10 },
  rowMine: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, maxWidth: '85%' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, maxWidth: Responsive.width(75) },
  mine: { backgroundColor: AppThemeData.secondary300, borderBottomRightRadius: 0 },
  theirs: { backgroundColor: AppThemeData.grey200, borderBottomLeftRadius: 0 },
  text: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  mineText: { color: AppThemeData.white },
  media: { minWidth: 50, maxWidth: 200, borderRadius: 10, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bigPlay: { color: AppThemeData.white, fontSize: 40 },
  avatar: { borderRadius: 50, overflow: 'hidden' },
  admin: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 12, color: AppThemeData.grey700 },
  time: { fontFamily: fontFamily('Nunito'), fontSize: 10, color: AppThemeData.grey400, marginTop: 2 },
  seen: { fontSize: 12, color: AppThemeData.grey400 },
  seenDone: { color: AppThemeData.secondary300 },
});
