// "Bandeja de chat del administrador": the user's advertisement chats with the platform's
// administrator, newest first, each with its advertisement read once; a tap opens the chat.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { AdvertisementModel } from '../../models/advertisement_model';
import type { InboxModel } from '../../models/inbox_model';
import { Navigator } from '../../service/navigator';
import { AppThemeData } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { adminInboxChatArguments } from '../../utils/chat_arguments';
import { errorText } from '../../logging/errors';
import { FireStoreUtils } from '../../utils/fire_store_utils';
import { log } from '../../logging/logger';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { InboxList, inboxStyles } from './inbox_list';

/** The advertisement of a chat; an empty one when it cannot be read. */
function readAdvertisement(id: string): Promise<AdvertisementModel> {
  // A head without an id names no document: reading it would fail before the read's own guard.
  if (id === '') return Promise.resolve(new AdvertisementModel());
  // A failed read is logged and turned into an empty model, so the row leaves its loading state
  // and shows the fallback title; a rejection here would leave it on "Cargando..." for good.
  return FireStoreUtils.getAdvertisementById(id).catch((error: unknown) => {
    log(`Admin inbox advertisement ${id} unreadable: ${errorText(error)}`);
    return new AdvertisementModel();
  });
}

/**
 * Null arguments mean the profile could not be read. The user has then already been told by a
 * toast, so nothing is pushed and no second message is needed.
 */
async function openChat(head: InboxModel): Promise<void> {
  const args = await adminInboxChatArguments(head);
  if (args) void Navigator.push('ChatScreen', args);
}

/**
 * A null advertisement means still reading, which differs from an empty one that was read without
 * success. While it is null the row shows a grey box, "Cargando..." and "..." in place of the last
 * message; afterwards an empty title becomes "Anuncio". A tap works in either state, since
 * openChat needs just the head.
 */
function AdminInboxEntry({ head }: { head: InboxModel }) {
  const [advertisement, setAdvertisement] = useState<AdvertisementModel | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, lowered by the cleanup. Without it, a slow answer
    // for a former orderId could overwrite the advertisement of the current one, or arrive after
    // the row is gone.
    let live = true;
    void readAdvertisement(head.orderId ?? '').then((found) => live && setAdvertisement(found));
    return () => {
      live = false;
    };
  }, [head.orderId]);
  // The picture and its placeholder share one size, so the row does not jump when the
  // advertisement arrives.
  const picture = { height: Responsive.height(6), width: Responsive.width(12) };
  return (
    <Pressable style={inboxStyles.card} onPress={() => void openChat(head)} testID={`admin_inbox.entry.${head.orderId ?? ''}`}>
      <View style={inboxStyles.picture}>
        {advertisement ? (
          <NetworkImageWidget imageUrl={advertisement.profileImage ?? ''} {...picture} fit="cover" />
        ) : (
          <View style={[picture, styles.pending]} testID="admin_inbox.entry.pending" />
        )}
      </View>
      <View style={inboxStyles.grow}>
        <View style={inboxStyles.line}>
          <Text style={inboxStyles.name}>{advertisement ? advertisement.title || 'Anuncio' : 'Cargando...'}</Text>
          <Text style={inboxStyles.date}>{head.createdAt ? Constant.timestampToDate(head.createdAt) : ''}</Text>
        </View>
        <Text style={inboxStyles.detail} numberOfLines={1}>
          {advertisement ? (head.lastMessage ?? '') : '...'}
        </Text>
      </View>
    </Pressable>
  );
}

export const AdminInboxScreen = observer(function AdminInboxScreen() {
  // The empty dependency list keeps one query object for the life of the screen, so a redraw does
  // not hand the list a new query. The user id is therefore read once, on the first render.
  const query = useMemo(() => FireStoreUtils.adminInboxQuery(FireStoreUtils.getCurrentUid()), []);
  return (
    <InboxList
      title="Bandeja de chat del administrador"
      query={query}
      testID="admin_inbox"
      entry={(head, key) => <AdminInboxEntry key={key} head={head} />}
    />
  );
});

const styles = StyleSheet.create({
  pending: { backgroundColor: AppThemeData.grey200 },
});
