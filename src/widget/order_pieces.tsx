// What an order card and the order summary share: the customer row, the item blocks, a label
// with its amount, and the notes dialog.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartProductModel } from '../models/cart_product_model';
import type { OrderModel } from '../models/order_model';
import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';
import { addressLine, customerName, extrasAmount, itemAmount, money } from '../business_rules/order_rules';
import { showAppDialog } from './dialog_host';
import { NetworkImageWidget } from './network_image_widget';

/**
 * Draws the parts of an order's display from an OrderModel or a cart product, with the names,
 * address and sums taken from order_rules. The pieces hold no state: each one draws from its
 * props. NotesLink opens the notes through viewRemarkDialog, which hands its content to the dialog
 * host and receives the function that closes it. CustomerRow passes an empty image address when
 * the author has no picture, and the image widget then goes straight to its fallback instead of
 * trying to load.
 */
export function CustomerRow({ order, trailing }: { order: OrderModel; trailing?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <NetworkImageWidget imageUrl={order.author?.profilePictureURL ?? ''} height={40} width={40} fit="cover" />
      </View>
      <View style={styles.grow}>
        <Text style={styles.name} testID="order.customer">
          {customerName(order)}
        </Text>
        <Text style={styles.muted}>{addressLine(order)}</Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * The text is drawn as given, so the caller does the formatting: ItemBlock passes a variant as
 * "Size : L" and an extra as its plain string.
 */
function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * The first line falls back to zero and an empty name, so a product with neither reads "0x "
 * instead of showing undefined. The reviews link appears only when onReviews is given. extrasColor
 * tints the extras total alone; the item's own amount keeps its style.
 */
export function ItemBlock({ item, onReviews, extrasColor }: { item: CartProductModel; onReviews?: () => void; extrasColor?: string }) {
  // An item without variant info gives an empty list here, which drops the heading along with the
  // chips. The names are object keys and so unique, which lets them serve as React keys below.
  const options = Object.entries(item.variant_info?.variant_options ?? {});
  // Nothing here rules out the same extra twice, so the chips are keyed by position and not by
  // text.
  const extras = item.extras ?? [];
  return (
    <View style={styles.item} testID="order.item">
      <View style={styles.row}>
        <Text style={[styles.grow, styles.body]}>{`${item.quantity ?? 0}x ${item.name ?? ''}`}</Text>
        <View style={styles.end}>
          <Text style={styles.amount}>{money(itemAmount(item))}</Text>
          {onReviews && (
            <Pressable onPress={onReviews} testID="order.item.reviews">
              <Text style={styles.link}>Ver calificaciones</Text>
            </Pressable>
          )}
        </View>
      </View>
      {options.length > 0 && (
        <>
          <Text style={styles.heading}>Variantes</Text>
          <View style={styles.chips}>
            {options.map(([name, value]) => (
              <Chip key={name} text={`${name} : ${String(value)}`} />
            ))}
          </View>
        </>
      )}
      {extras.length > 0 && (
        <>
          <View style={styles.row}>
            <Text style={[styles.grow, styles.heading]}>Complementos</Text>
            <Text style={[styles.amount, extrasColor ? { color: extrasColor } : null]}>{money(extrasAmount(item))}</Text>
          </View>
          <View style={styles.chips}>
            {extras.map((extra, i) => (
              <Chip key={i} text={String(extra)} />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The amount arrives as a finished string, so any money formatting happens before the call.
 * Without a color, or with an empty one, the text keeps the grey of the amount style.
 */
export function LabelAmount({ label, amount, color, testID }: { label: string; amount: string; color?: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.grow, styles.body]}>{label}</Text>
      <Text style={[styles.amount, color ? { color } : null]} testID={testID}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * The host gets a function that draws the dialog from its close callback, so the button can shut
 * it without any dialog state being kept here. Missing notes become an empty text.
 */
export function viewRemarkDialog(order: OrderModel): void {
  showAppDialog((close) => (
    <View style={styles.dialog} testID="order.notes.dialog">
      <Text style={styles.body}>{order.notes ?? ''}</Text>
      <Pressable onPress={close} style={styles.dialogButton} testID="order.notes.close">
        <Text style={styles.dialogButtonText}>Cancelar</Text>
      </Pressable>
    </View>
  ));
}

export function NotesLink({ order }: { order: OrderModel }) {
  // Null, undefined and an empty string all count as no notes. Notes made of spaces alone still
  // show the link.
  if (!order.notes) return null;
  return (
    <Pressable onPress={() => viewRemarkDialog(order)} testID="order.notes">
      <Text style={styles.link}>Ver observaciones</Text>
    </Pressable>
  );
}

/**
 * Not used by the pieces above: exported for the code that frames them, while the styles below
 * stay private.
 */
export const orderStyles = StyleSheet.create({
  card: { backgroundColor: AppThemeData.white, borderRadius: 12, padding: 12, marginHorizontal: 16, marginVertical: 6, gap: 8 },
  buttons: { flexDirection: 'row', gap: 8, alignItems: 'center', marginTop: 4 },
});

/**
 * The avatar's radius is half its 40 units, and the hidden overflow is what cuts the square
 * picture to that circle. grow takes the width left over, which pushes amounts and a trailing
 * element to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  name: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800 },
  muted: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey400 },
  body: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  amount: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 14, color: AppThemeData.grey800 },
  heading: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 13, color: AppThemeData.grey700, marginTop: 4 },
  link: { fontFamily: fontFamily('Nunito', 500), fontSize: 13, color: AppThemeData.secondary300, textDecorationLine: 'underline' },
  item: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: AppThemeData.grey100, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey700 },
  dialog: { backgroundColor: AppThemeData.white, borderRadius: 20, padding: 20, maxWidth: 500, width: '90%', gap: 16 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  dialogButtonText: { fontFamily: fontFamily('Ubuntu', 500), color: AppThemeData.secondary300 },
});
