// What the two chat inboxes share: the page with its title over the live list of chat heads, newest
// first, and the look of an entry.
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { InboxModel } from '../../models/inbox_model';
import { readStored } from '../../models/model_support';
import type { Query, QueryDocumentSnapshot } from '../../platform/database';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { AppBar } from '../../widget/app_bar';
import { FirestorePagination } from '../../widget/firestore_pagination/firestore_pagination';

/**
 * The caller's query alone decides which heads appear and in what order; nothing is filtered or
 * sorted here. Each document is parsed into an InboxModel and handed to entry, so the caller
 * supplies only the look and the tap behaviour of a row.
 */
export function InboxList({
  title,
  query,
  testID,
  entry,
}: {
  title: string;
  query: Query;
  testID: string;
  /**
   * The key is the document id. The returned element should carry it, so that any state inside a
   * row stays with its chat when a new message moves that chat up the list.
   */
  entry: (head: InboxModel, key: string) => ReactElement;
}) {
  return (
    <View style={inboxStyles.page} testID={`${testID}.page`}>
      <AppBar brand title={title} testID={`${testID}.appbar`} />
      <FirestorePagination
        query={query}
        limit={10}
        shrinkWrap={false}
        testID={`${testID}.list`}
        initialLoader={Constant.loader()}
        onEmpty={Constant.showEmptyView('No se encontro conversacion')}
        itemBuilder={(docs: readonly QueryDocumentSnapshot[], index) => {
          const doc = docs[index]!;
          const head = readStored(doc, InboxModel.fromJson);
          // A head that cannot be read takes an empty, keyed fragment in its slot, so entry never
          // has to handle null.
          return head ? entry(head, doc.id) : <Fragment key={doc.id} />;
        }}
      />
    </View>
  );
}

/**
 * Exported so that the entries built by the callers share one look. In a line, name takes the free
 * width and the date stays at the right edge.
 */
export const inboxStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  card: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 4,
    borderRadius: 12,
    backgroundColor: AppThemeData.white,
  },
  picture: { borderRadius: 10, overflow: 'hidden' },
  grow: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontFamily: fontFamily('Ubuntu', 500), fontSize: 16, color: AppThemeData.grey800 },
  date: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey400 },
  detail: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700 },
});
