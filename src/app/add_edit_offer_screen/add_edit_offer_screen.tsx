// The coupon form: image, title, code, type and discount, expiry day and the two switches.
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { AddEditCouponController } from '../../controller/add_edit_coupon_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import { FIX_PRICE, LAST_EXPIRY_DAY, PERCENTAGE } from '../../business_rules/coupon_rules';
import { errorText, fireAndForget } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { openDayPicker } from '../../widget/day_picker';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { boundText, openSourceSheet, PhotoBox, TitledSwitch } from '../add_restaurant_screen/form_pieces';

/**
 * This limit is applied twice to the title field: as its maxLength, and in the formatter that cuts
 * the incoming text. A pasted title of 34 characters is stored as its first 30, so the controller
 * doesn't receive the longer text even if the native limit lets it through.
 */
const TITLE_LENGTH = 30;

/**
 * pickFile is handed over as a bare function, so it has to work without being called on the
 * controller. The second argument is the testID prefix for the sheet.
 */
function buildBottomSheet(controller: AddEditCouponController): void {
  openSourceSheet(controller.pickFile, 'offer_form.sheet');
}

/**
 * Both the expiry field and its calendar icon open the picker through here. The days are asked for
 * at each opening, so they follow the controller's state at that moment rather than at the first
 * render.
 */
function openExpiryPicker(controller: AddEditCouponController): void {
  const { first, initial } = controller.pickerDays();
  openDayPicker({
    initial,
    first,
    last: LAST_EXPIRY_DAY,
    // The picked day goes straight to the controller. The field shows expiryText, so the new date
    // appears through observation and the picker hands nothing back to the screen.
    onPick: (day) => controller.setExpiryDay(day),
    testID: 'offer_form.expiry.picker',
  });
}

/**
 * The value is what the controller stores and compares, the label is what the user reads, and the
 * key serves just as React key and testID suffix (offer_form.type.fix). Changing a label therefore
 * touches neither saved data nor test ids.
 */
const TYPES = [
  { value: FIX_PRICE, label: 'Precio fijo', key: 'fix' },
  { value: PERCENTAGE, label: 'Porcentaje', key: 'percentage' },
] as const;

/**
 * The radios hold no state of their own. A press calls setType, and because this is an observer
 * the marks are redrawn from the controller's answer.
 */
const TypeChoice = observer(function TypeChoice({ controller }: { controller: AddEditCouponController }) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Seleccionar tipo de cupon</Text>
      <View style={styles.radios}>
        {TYPES.map((type) => {
          // The percentage radio asks isPercent, the same flag that chooses between the '%' and
          // 'Bs.' prefix of the discount field, so the mark and the prefix can't disagree. The
          // fixed-price radio needs an exact match, so a selectedType equal to neither constant
          // leaves it unmarked.
          const on = type.value === PERCENTAGE ? controller.isPercent : controller.selectedType === type.value;
          return (
            <Pressable
              key={type.key}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              style={styles.radio}
              onPress={() => controller.setType(type.value)}
              testID={`offer_form.type.${type.key}`}
            >
              <Text style={styles.radioMark}>{on ? '◉' : '○'}</Text>
              <Text style={styles.radioText}>{type.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Draws images of two kinds in one row: a local one from the address of its picked file, any other
 * through its url. The two share one index space, which is what removeImage expects.
 */
const ImageRow = observer(function ImageRow({ controller }: { controller: AddEditCouponController }) {
  // Thumbs are keyed and removed by position. After index 0 of three is removed, the image that
  // was at 1 is drawn as offer_form.image.0, and its button then removes position 0.
  return (
    <View style={styles.images}>
      {controller.images.map((image, index) => (
        <View key={index} style={styles.thumb} testID={`offer_form.image.${index}`}>
          {image.kind === 'local' ? (
            <Image source={{ uri: image.file.uri }} style={styles.thumbImage} contentFit="cover" />
          ) : (
            <NetworkImageWidget imageUrl={image.url} width={80} height={80} fit="cover" />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quitar imagen"
            style={styles.removeImage}
            onPress={() => controller.removeImage(index)}
            testID={`offer_form.image.${index}.remove`}
          >
            <Text style={styles.removeIcon}>✕</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
});

/**
 * The route arguments go into the controller's constructor, and from then on the screen just reads
 * observables and calls controller methods. It is an observer, so the title, the loader, the '%'
 * prefix and the switches follow the controller without local state.
 */
export const AddEditOfferScreen = observer(function AddEditOfferScreen() {
  const args = useRouteArgs<'AddEditOfferScreen'>();
  // The factory closes over args, so a controller made here knows from its start which coupon the
  // route asked for. isEdit below then picks the title.
  const controller = useController(AddEditCouponController, () => new AddEditCouponController(args));
  const isDark = useIsDark();
  // The expiry field is display only: boundText reads expiryText and its setter drops whatever it
  // is given, so the day can change here just through the picker. The thumbnail row is left out
  // while there are no images, which also leaves out its fixed height. saveCoupon is started
  // without being awaited, so fireAndForget receives the message to use if it rejects.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="offer_form.page"
    >
      <AppBar title={controller.isEdit ? 'Editar oferta' : 'Crear oferta'} testID="offer_form.bar" />
      {controller.isLoading ? (
        Constant.loader()
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={{ width: Responsive.width(90), minHeight: Responsive.height(20), alignSelf: 'center' }}>
            <PhotoBox onBrowse={() => buildBottomSheet(controller)} testID="offer_form.pick" />
          </View>
          {controller.images.length > 0 && <ImageRow controller={controller} />}
          <TextFieldWidget
            title="Title"
            hintText="Title"
            controller={controller.titleText}
            maxLength={TITLE_LENGTH}
            inputFormatters={[(next) => next.slice(0, TITLE_LENGTH)]}
            testID="offer_form.title"
          />
          <TextFieldWidget title="Codigo de cupon" hintText="Title" controller={controller.codeText} testID="offer_form.code" />
          <TypeChoice controller={controller} />
          <TextFieldWidget
            hintText="Ingresa el precio"
            controller={controller.discountText}
            textInputType="decimal-pad"
            prefix={<Text style={styles.prefix}>{controller.isPercent ? '%' : 'Bs.'}</Text>}
            testID="offer_form.discount"
          />
          <Text style={styles.label}>Vence el</Text>
          <TextFieldWidget
            hintText="Select date"
            controller={boundText(
              () => controller.expiryText,
              () => undefined,
            )}
            readOnly
            onTap={() => openExpiryPicker(controller)}
            suffix={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Elegir fecha"
                hitSlop={8}
                onPress={() => openExpiryPicker(controller)}
                testID="offer_form.expiry.open"
              >
                <Text style={styles.calendar}>📅</Text>
              </Pressable>
            }
            testID="offer_form.expiry"
          />
          <TitledSwitch title="Activo" value={controller.isEnabled} enabled onChange={controller.setEnabled} testID="offer_form.enabled" />
          <TitledSwitch title="Publico" value={controller.isPublic} enabled onChange={controller.setPublic} testID="offer_form.public" />
        </ScrollView>
      )}
      <View style={styles.bottom}>
        <RoundedButtonFill
          title="Guardar cupon"
          onPress={() => fireAndForget(controller.saveCoupon(), (e) => `Coupon save failed: ${errorText(e)}`)}
          testID="offer_form.save"
        />
      </View>
    </View>
  );
});

/**
 * The image row is 90 high around thumbs of 80, which leaves 5 above and 5 below once centred. The
 * thumb clips its content to get round corners, so the remove button is placed inside it, 2 from
 * the top and right edges; moved outside, it would be cut off. The 80 also matches the width and
 * height passed to NetworkImageWidget.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  block: { marginBottom: 16 },
  label: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800, marginBottom: 5 },
  radios: { flexDirection: 'row', gap: 24 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  radioMark: { fontSize: 18, color: AppThemeData.secondary300 },
  radioText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  prefix: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey400, marginRight: 6 },
  calendar: { fontSize: 18 },
  images: { height: 90, flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  thumb: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: 80, height: 80 },
  removeImage: { position: 'absolute', top: 2, right: 2, backgroundColor: AppThemeData.white, borderRadius: 10, paddingHorizontal: 4 },
  removeIcon: { color: AppThemeData.danger300, fontSize: 14 },
  bottom: { padding: 16 },
});
