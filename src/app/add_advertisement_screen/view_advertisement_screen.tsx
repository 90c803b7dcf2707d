// "Ver anuncio": one advertisement read-only (its status card, texts and media), "Editar Detalles" and,
// when the store's plan has chat, the chat with the platform's team about it.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { ViewAdvertisementController } from '../../controller/view_advertisement_controller';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import { adDay, advertisementChatArguments, statusText, storePlanHasChat } from '../../business_rules/advertisement_rules';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { VideoAdvWidget } from '../../widget/video_adv_widget';

/**
 * Text colours of the payment row, the same in the light and dark themes.
 */
const PAID = '#26B246';
const UNPAID = '#FF7277';

/**
 * value and valueBadge are independent, and leaving one undefined leaves its part out. textColor
 * colours whichever is drawn, while colorData is only the badge's background. testID names the
 * row, with ".value" and ".badge" added for its parts.
 */
type RowOptions = { value?: string; valueBadge?: string; textColor?: string; colorData?: string; testID: string };

/** One row of the status card: the label, the value at the right, and an optional pill badge. */
export function buildRow(isDark: boolean, label: string, { value, valueBadge, textColor, colorData, testID }: RowOptions): ReactNode {
  // The checks compare with undefined instead of testing truthiness, so "" still draws its node:
  // an advertisement whose statusText is "" gets an empty badge, and a missing pause note an empty
  // value. Only value falls back to grey400 when no textColor is given.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.rowLabel, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{label}</Text>
      {value !== undefined && (
        <Text style={[styles.rowValue, { color: textColor ?? AppThemeData.grey400 }]} numberOfLines={2} testID={`${testID}.value`}>
          {value}
        </Text>
      )}
      {valueBadge !== undefined && (
        <View style={[styles.badge, { backgroundColor: colorData }]}>
          <Text style={[styles.badgeText, { color: textColor }]} numberOfLines={1} testID={`${testID}.badge`}>
            {valueBadge}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Reads everything it shows from the controller and changes none of it. As an observer it can
 * re-render when the store arrives, which is when the chat button may appear.
 */
export const ViewAdvertisementScreen = observer(function ViewAdvertisementScreen() {
  const args = useRouteArgs<'ViewAdvertisementScreen'>();
  // The route arguments reach the controller through this factory, and from there on the screen
  // uses controller.advertisement instead of args.
  const controller = useController(ViewAdvertisementController, () => new ViewAdvertisementController(args));
  const isDark = useIsDark();
  const ad = controller.advertisement;
  // Can be missing while the store is loading. The bar therefore tests store before asking
  // storePlanHasChat, and that test also lets advertisementChatArguments receive a store that
  // exists.
  const store = controller.vendorModel;
  // Exactly "video_promotion" shows the video; any other type shows the profile and cover images.
  const isVideo = ad.type === 'video_promotion';
  // Shared by the video and the cover, so both kinds of advertisement fill the same area. The
  // profile image is square because its one size, taken from the width, serves as both width and
  // height.
  const wide = { width: Responsive.width(90), height: Responsive.height(20) };
  const square = Responsive.width(30);
  // Payment counts as made only when paymentStatus is exactly true, so a missing value reads "Sin
  // pagar" in the unpaid colour. The two notes exclude each other: an advertisement both paused
  // and canceled shows just the cancellation note, and a note row whose text is missing still
  // appears with an empty value. A missing date becomes "" in the duration, as in "Jun 1, 2024 -
  // ". "Editar Detalles" passes the advertisement without isCopy, which sets it apart from the
  // list's copy action, and ignores the form's result.
  return (
    <View style={styles.page} testID="view_advertisement.page">
      <AppBar
        title="Ver anuncio"
        brand
        testID="view_advertisement.bar"
        action={
          store && storePlanHasChat(store) ? (
            <Pressable
              onPress={() => void Navigator.push('ChatScreen', advertisementChatArguments(ad, store, Constant.userModel))}
              accessibilityLabel="Chat"
              testID="view_advertisement.chat"
            >
              <Text style={styles.barIcon}>✉</Text>
            </Pressable>
          ) : undefined
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>Estado del anuncio</Text>
        <View style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.grey100) }]}>
          {buildRow(isDark, 'Estado de verificacion:', {
            valueBadge: statusText(ad),
            textColor: AppThemeData.white,
            colorData: AppThemeData.secondary300,
            testID: 'view_advertisement.status',
          })}
          {buildRow(isDark, 'Estado del pago:', {
            value: ad.paymentStatus === true ? 'Pagado' : 'Sin pagar',
            textColor: ad.paymentStatus === true ? PAID : UNPAID,
            testID: 'view_advertisement.payment',
          })}
          {buildRow(isDark, 'Tipo de anuncio:', {
            value: ad.type === 'restaurant_promotion' ? 'Promocion del Negocio' : 'Promocion en video',
            testID: 'view_advertisement.type',
          })}
          {buildRow(isDark, 'Fecha de creacion del anuncio:', { value: adDay(ad.createdAt), testID: 'view_advertisement.created' })}
          {buildRow(isDark, 'Duración:', { value: `${adDay(ad.startDate)} - ${adDay(ad.endDate)}`, testID: 'view_advertisement.duration' })}
          {ad.isPaused === true &&
            ad.status !== 'canceled' &&
            buildRow(isDark, 'Nota de pausa del anuncio:', { value: ad.pauseNote ?? '', testID: 'view_advertisement.pause_note' })}
          {ad.status === 'canceled' &&
            buildRow(isDark, 'Nota de cancelacion del anuncio:', {
              value: ad.canceledNote ?? '',
              testID: 'view_advertisement.cancel_note',
            })}
        </View>
        <TextFieldWidget
          title="Titulo del anuncio (predeterminado)"
          hintText="Ingresa el titulo aqui"
          initialValue={ad.title ?? ''}
          readOnly
          testID="view_advertisement.title"
        />
        <TextFieldWidget
          title="Descripción:"
          hintText="Ingresa la descripcion"
          initialValue={ad.description ?? ''}
          maxLine={5}
          readOnly
          testID="view_advertisement.description"
        />
        {isVideo ? (
          <VideoAdvWidget source={ad.video ?? ''} width={wide.width} height={wide.height} testID="view_advertisement.video" />
        ) : (
          <>
            <Text style={styles.label}>Perfil Imagen</Text>
            <NetworkImageWidget
              imageUrl={ad.profileImage ?? ''}
              width={square}
              height={square}
              fit="cover"
              testID="view_advertisement.profile"
            />
            <Text style={styles.label}>Imagen de portada</Text>
            <NetworkImageWidget
              imageUrl={ad.coverImage ?? ''}
              width={wide.width}
              height={wide.height}
              fit="cover"
              testID="view_advertisement.cover"
            />
          </>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <RoundedButtonFill
          title="Editar Detalles"
          width={90}
          onPress={() => void Navigator.push('AddAdvertisementScreen', { advsModel: ad })}
          testID="view_advertisement.edit"
        />
      </View>
    </View>
  );
});

/**
 * rowLabel and rowValue both have flex: 1, so they share the row's width equally and long values
 * wrap at the right, up to the two lines buildRow allows. The badge has no flex: it takes the
 * width of its text and the label gets the rest. Its radius of 200 is far more than half its
 * height, which rounds the ends fully into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  barIcon: { fontSize: 22, color: AppThemeData.white },
  body: { padding: 16, paddingBottom: 32 },
  heading: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800, marginBottom: 8 },
  card: { borderRadius: 12, padding: 12, marginBottom: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowLabel: { flex: 1, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  rowValue: { flex: 1, fontFamily: fontFamily('Nunito', 700), fontSize: 14, textAlign: 'right' },
  badge: { borderRadius: 200, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { fontFamily: fontFamily('Nunito', 700), fontSize: 12 },
  label: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey800, marginVertical: 8 },
  bottom: { padding: 16, alignItems: 'center' },
});
