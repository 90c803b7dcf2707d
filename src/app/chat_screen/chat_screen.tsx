// One order or advertisement chat: the live thread (newest at the bottom), the input bar and the
// media sheet.
import { observer } from 'mobx-react-lite';
import { Fragment, useMemo, useRef } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { chatDateTime } from '../../constant/date_patterns';
import { Constant } from '../../constant/constant';
import { ChatController } from '../../controller/chat_controller';
import { ConversationModel } from '../../models/conversation_model';
import { readStored } from '../../models/model_support';
import type { QueryDocumentSnapshot } from '../../platform/database';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { ignoreClosed } from '../../controller/lifecycle/controller';
import { errorText } from '../../logging/errors';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { log } from '../../logging/logger';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { ChatInputBar, showMediaSheet, type MediaAction } from '../../widget/chat_pieces';
import { FirestorePagination } from '../../widget/firestore_pagination/firestore_pagination';
import { NetworkImageWidget } from '../../widget/network_image_widget';

/**
 * A ref whose current stays null until the list mounts, so readers must allow for null.
 */
type ListRef = { current: FlatList<QueryDocumentSnapshot> | null };

/** 500 ms later, while the list is still shown, jumps to the newest message (the list is reversed). */
function scrollToLatest(controller: ChatController, list: ListRef): void {
  // The timer is started through the controller's life rather than with a bare setTimeout, which
  // ties the pending jump to this chat.
  controller.life.timer(500, () => {
    try {
      // While the loader is shown, or when there is no thread query, no list is mounted and
      // current is null; the optional call then does nothing. A throw from the scroll itself is
      // logged and dropped, because the message has already been sent by then.
      list.current?.scrollToOffset({ offset: 0, animated: true });
    } catch (error: unknown) {
      log(`chat scroll skipped: ${errorText(error)}`);
    }
  });
}

/**
 * Called by the list's item builder for each row it builds, so the same document can be parsed and
 * logged more than once. A null result means the row has to be drawn as nothing.
 */
function readMessage(doc: QueryDocumentSnapshot): ConversationModel | null {
  log(`chatmodel :: ${doc.id}`);
  return readStored(doc, ConversationModel.fromJson);
}

/**
 * The last two values of each entry are the kind and the source that reach sendMedia when the
 * entry is chosen, so a new entry needs a pair that the controller can handle.
 */
const MEDIA_ACTIONS: readonly MediaAction[] = [
  ['Choose image from gallery', 'chat.sheet.gallery', 'image', 'gallery'],
  ['Elegir video de la galeria', 'chat.sheet.video', 'video', 'gallery'],
  ['Tomar una foto', 'chat.sheet.camera', 'image', 'camera'],
];

/**
 * Opens the sheet for all three media actions, gallery ones included. The chosen pair goes to the
 * controller, and the list jumps to the newest message only if sendMedia resolves to a truthy
 * value, so an unsent pick leaves the reader's scroll position alone.
 */
function onCameraClick(controller: ChatController, list: ListRef): void {
  showMediaSheet('chat.sheet', MEDIA_ACTIONS, (kind, source) => {
    // Nothing awaits this chain, so the catch at its end has to cover both the send and the scroll
    // step; without it a rejection would go unhandled.
    void controller
      .sendMedia(kind, source)
      .then((sent) => sent && scrollToLatest(controller, list))
      .catch(ignoreClosed);
  });
}

/**
 * Picks the row's content from messageType: 'text' gives a bubble and 'image' a picture that opens
 * full screen. Every other value, a missing one included, falls through to the play button, so a
 * new message type needs its own branch before the final else.
 */
function chatItemView(isMe: boolean, message: ConversationModel) {
  // Falls back to an empty string when the message has no url object, as the image widget and both
  // viewers are given a plain string.
  const url = message.url?.url ?? '';
  let content;
  if (message.messageType === 'text') {
    content = (
      <View style={[styles.bubble, isMe ? styles.mine : styles.theirs]}>
        <Text style={[styles.text, isMe && styles.mineText]}>{message.message ?? ''}</Text>
      </View>
    );
  } else if (message.messageType === 'image') {
    // Own pictures are cropped to a fixed 100 by 100, while received ones get no size here and are
    // held between 50 and 200 wide by the wrapping view.
    content = (
      <Pressable
        testID={`chat.message.${message.id}.image`}
        onPress={() => void Navigator.push('FullScreenImageViewer', { imageUrl: url })}
      >
        {isMe ? (
          <NetworkImageWidget imageUrl={url} height={100} width={100} fit="cover" />
        ) : (
          <View style={styles.otherImage}>
            <NetworkImageWidget imageUrl={url} />
          </View>
        )}
      </Pressable>
    );
  } else {
    content = (
      <Pressable
        testID={`chat.message.${message.id}.video`}
        style={styles.play}
        onPress={() => void Navigator.push('FullScreenVideoViewer', { videoUrl: url, heroTag: message.id ?? '' })}
      >
        <Text style={styles.playIcon}>▶</Text>
      </Pressable>
    );
  }
  // The time sits under the content in all three cases; a message without createdAt keeps the row
  // but shows an empty time.
  return (
    <View style={[styles.row, isMe ? styles.rowMine : styles.rowTheirs]} testID={`chat.message.${message.id}`}>
      {content}
      <Text style={styles.time}>{message.createdAt ? chatDateTime(message.createdAt.toDate()) : ''}</Text>
    </View>
  );
}

/**
 * The route arguments go into the controller, which holds the title, the draft text and the send
 * operations. The messages take another path: the pagination widget reads them directly from the
 * thread query, so this screen never adds a sent message to the list by hand.
 */
export const ChatScreen = observer(function ChatScreen() {
  const args = useRouteArgs<'ChatScreen'>();
  const controller = useController(ChatController, () => new ChatController(args));
  // One ref is shared by the pagination widget, which receives it as listRef, and by both send
  // paths, which scroll through it.
  const list = useRef<FlatList<QueryDocumentSnapshot>>(null);
  // An empty chatId gives null, and then no list is rendered at all. The memo keeps the same query
  // object while the screen re-renders, for example as the draft text changes; a new query on each
  // render would hand the pagination widget a different one every time.
  const query = useMemo(() => (controller.chatId === '' ? null : FireStoreUtils.chatThreadQuery(controller.chatId)), [controller.chatId]);
  // Serves both the keyboard's submit and the send button, so the two behave alike: the list
  // scrolls only after the controller reports that something was sent.
  const sendText = () => {
    void controller
      .sendText()
      .then((sent) => sent && scrollToLatest(controller, list))
      .catch(ignoreClosed);
  };
  // Compared with each message's senderId to choose the side and the colours of its row.
  const uid = FireStoreUtils.getCurrentUid();
  return (
    <View style={styles.page} testID="chat.page">
      <AppBar brand title={controller.title} testID="chat.appbar" />
      <Text style={styles.subtitle} testID="chat.number">
        {`${controller.isAdvertisement ? 'AvdId' : 'OrderId'} ${Constant.orderId(controller.orderId)}`}
      </Text>
      {controller.isLoading ? (
        Constant.loader()
      ) : (
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          {query && (
            <FirestorePagination
              query={query}
              limit={10}
              isReverse
              shrinkWrap={false}
              listRef={list}
              testID="chat.list"
              onEmpty={Constant.showEmptyView('No se encontro conversacion')}
              itemBuilder={(docs, index) => {
                // An unreadable document becomes an empty fragment instead of being filtered out,
                // which keeps the row indexes in step with docs.
                const message = readMessage(docs[index]!);
                return message ? chatItemView(message.senderId === uid, message) : <Fragment />;
              }}
            />
          )}
        </Pressable>
      )}
      <ChatInputBar
        testID="chat"
        value={controller.messageText}
        onChangeText={controller.setMessageText}
        placeholder="Escribe un mensaje aqui..."
        mediaIcon="🖼"
        onMedia={() => onCameraClick(controller, list)}
        onSubmit={sendText}
        onSend={sendText}
      />
    </View>
  );
});

/**
 * The margin of 80 on the far side of each row keeps long bubbles from spanning the screen, and
 * the one square bottom corner lies on the sender's side. The play button is a circle because its
 * radius of 20 is half its 40 width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  subtitle: {
    backgroundColor: AppThemeData.secondary300,
    color: AppThemeData.white,
    paddingHorizontal: 56,
    paddingBottom: 8,
    fontFamily: fontFamily('Nunito'),
    fontSize: 12,
  },
  body: { flex: 1 },
  row: { marginVertical: 4 },
  rowMine: { alignItems: 'flex-end', marginRight: 10, marginLeft: 80 },
  rowTheirs: { alignItems: 'flex-start', marginLeft: 10, marginRight: 80 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  mine: { backgroundColor: AppThemeData.secondary300, borderBottomRightRadius: 0 },
  theirs: { backgroundColor: AppThemeData.grey200, borderBottomLeftRadius: 0 },
  text: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  mineText: { color: AppThemeData.white },
  otherImage: { minWidth: 50, maxWidth: 200 },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppThemeData.secondary300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { color: AppThemeData.white, fontSize: 16 },
  time: { fontFamily: fontFamily('Nunito'), fontSize: 10, color: AppThemeData.grey400, marginTop: 2 },
});
