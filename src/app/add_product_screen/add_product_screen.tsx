// The product editor. Leaving with unsaved changes (back arrow or system back) asks first.
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';

import { Constant } from '../../constant/constant';
import { AddProductController, type EditorRow } from '../../controller/add_product_controller';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { adminCommissionMessage, visibleCategoryTitle } from '../../business_rules/product_editor_rules';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import { errorText, fireAndForget } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { AnimatedBorderContainer } from '../../widget/animated_border_container';
import { CustomDialogBox } from '../../widget/custom_dialog_box';
import { showAppDialog } from '../../widget/dialog_host';
import { DropdownField } from '../../widget/dropdown_field';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget, type InputFormatter } from '../../widget/text_field_widget';
import { TitleBar } from '../../widget/title_bar';

/**
 * Filters characters and does not check the number. Both separators stay, because prices may be
 * typed as '12,5' or '12.5'; a minus sign or a currency mark is dropped, so 'Bs 12,5' becomes
 * '12,5'.
 */
const decimalOnly: InputFormatter = (next) => next.replace(/[^0-9.,]/g, '');
/**
 * Used for the quantity. With the sign and the separators removed, typing can't produce a negative
 * or fractional amount: '-4' becomes '4'.
 */
const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

/** True when the page may close: nothing unsaved, or the user chose to leave without saving. */
function confirmDiscardChanges(controller: AddProductController): Promise<boolean> {
  // A clean draft answers at once and shows no dialog.
  if (!controller.hasUnsavedChanges) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    // Staying is the default. A dialog closed in any way other than the positive button leaves
    // this false, so changes are lost just on an explicit choice.
    let answer = false;
    const dialog = showAppDialog((close) => (
      <CustomDialogBox
        img={null}
        title="Descartar cambios"
        descriptions="Tienes cambios sin guardar en este producto. Si sales ahora, se perderan."
        negativeString="Seguir editando"
        positiveString="Salir sin guardar"
        negativeClick={close}
        positiveClick={() => {
          // Set before closing, so that the answer is in place when the closed promise settles.
          answer = true;
          close();
        }}
      />
    ));
    // The answer is given once the dialog has closed, not at the press, so the navigation that
    // follows doesn't start under an open dialog.
    void dialog.closed.then(() => resolve(answer));
  });
}

/** Every removal of the page (the arrow, the system back) passes the discard question first. */
function useDiscardGuard(controller: AddProductController): void {
  // Listens on the screen's own navigation object, which is why the back arrow needs no check of
  // its own: whatever asks for removal ends up in this listener.
  const navigation = useNavigation();
  // addListener returns its unsubscribe function and the arrow passes that on as the effect's
  // cleanup, so the listener goes away with the screen or when the controller changes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Both values are read when the event arrives, not when the effect ran, so the effect
        // needs no dependency on the draft. Returning without preventDefault lets the removal go
        // on.
        if (controller.isLoading || !controller.hasUnsavedChanges) return;
        // Must happen here, synchronously. The dialog answers later, and by then it would be too
        // late to stop the removal.
        event.preventDefault();
        void confirmDiscardChanges(controller).then((leave) => {
          // The removal was already prevented, so staying needs no further step.
          if (!leave) return;
          // The dispatch below raises beforeRemove again. With the draft still dirty, the guard
          // would stop that removal too and ask a second time.
          controller.markDraftClean();
          // Repeats the very action that was held back, so a system back or an arrow press ends
          // where it would have gone without the question.
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, controller],
  );
}

/**
 * Shows one of three views: the retry view after a failed load, the loader, or the form. The
 * form's data lives in the controller; the screen itself only reads it and passes on input.
 * Sections that read many values are separate observers, so they can redraw by themselves.
 */
export const AddProductScreen = observer(function AddProductScreen() {
  const args = useRouteArgs<'AddProductScreen'>();
  const controller = useController(AddProductController, () => new AddProductController(args));
  const isDark = useIsDark();
  // Stays above the early returns: hooks must run in the same order in each render, whichever view
  // is shown.
  useDiscardGuard(controller);
  // Just asks to go back. Whether the page really closes is decided by the discard guard.
  const back = () => Navigator.back();

  // Tested before isLoading, so a failed load shows the retry view whatever the loading flag says.
  if (controller.loadFailed) {
    // There is no form here, hence nothing to save. The retry runs getArgument again on the same
    // controller, and the view changes when its observables do.
    return (
      <View style={styles.page} testID="add_product.page">
        <TitleBar title="Agregar producto" onBack={back} testID="add_product.bar" />
        <View style={styles.centre} testID="add_product.load_failed">
          <Text style={styles.message}>No se pudieron cargar las categorias.</Text>
          <RoundedButtonFill
            title="Reintentar"
            width={45}
            onPress={() => fireAndForget(controller.getArgument(), (e) => `Product editor retry failed: ${errorText(e)}`)}
            testID="add_product.retry"
          />
        </View>
      </View>
    );
  }
  // Nothing below runs until loading has ended, so the form doesn't appear with half-filled
  // fields, and the presence of the save button means that the editor is ready.
  if (controller.isLoading) return <View style={styles.page}>{Constant.loader()}</View>;

  // Null means that there is no commission to announce, and the banner is then left out together
  // with its margin.
  const banner = adminCommissionMessage(Constant.adminCommission, Constant.vendorAdminCommission);
  const panel = themed(isDark, AppThemeData.grey800, AppThemeData.white);
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // One element serves the regular price, the discount and the add-on prices, so they all name the
  // same listing currency and change together when another is selected.
  const currencyPrefix = <Text style={styles.prefix}>{controller.listingCurrency}</Text>;
  // An empty category id is turned into null, which makes the dropdown show its hint instead of
  // looking for an item with an empty value. The quantity field exists just while the unlimited
  // switch is off. The save button sits below the scroll view and so stays visible in a long form.
  // Controller methods are passed as bare functions and have to work without their receiver.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.grey100) }]}
      testID="add_product.page"
    >
      <TitleBar title={controller.isNewProduct ? 'Agregar producto' : 'Editar producto'} onBack={back} testID="add_product.bar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {banner !== null && (
          <View style={styles.banner} testID="add_product.commission">
            <Text style={styles.bannerText}>{banner}</Text>
          </View>
        )}
        <View style={styles.photoBox}>
          <Text style={styles.folder}>▤</Text>
          <Text style={[styles.label, { color: text }]}>Elige una imagen y subela aqui</Text>
          <Text style={styles.hint}>JPEG, PNG</Text>
          <RoundedButtonFill title="Buscar imagen" width={40} height={5} onPress={controller.openSourceSheet} testID="add_product.pick" />
        </View>
        <Photos controller={controller} />
        <AnimatedBorderContainer isActive={false} color={panel} padding={16}>
          <TextFieldWidget
            title="Titulo del producto"
            hintText="Ingresa el titulo del producto"
            controller={controller.nameText}
            testID="add_product.name"
          />
          <TextFieldWidget
            title="Descripcion del producto"
            hintText="Ingresa una descripcion breve aqui..."
            controller={controller.descriptionText}
            maxLine={5}
            testID="add_product.description"
          />
        </AnimatedBorderContainer>
        <Text style={[styles.section, { color: text }]}>Categorias del producto</Text>
        <DropdownField
          items={controller.categoryList.map((c) => ({ value: c.id ?? '', label: visibleCategoryTitle(c.title) }))}
          selected={(controller.selectedCategory.id ?? '') === '' ? null : (controller.selectedCategory.id ?? null)}
          hint="Selecciona categorias del producto"
          onSelect={(id) => {
            // The dropdown returns an id while the controller wants the whole category. An id that
            // matches no entry leaves the selection as it was.
            const category = controller.categoryList.find((c) => c.id === id);
            if (category) controller.selectCategory(category);
          }}
          testID="add_product.category"
        />
        <PriceFields controller={controller} prefix={currencyPrefix} textColor={text} />
        <View style={styles.switchRow}>
          <Text style={[styles.label, { color: text }]}>Cantidad ilimitada</Text>
          <Switch value={controller.isUnlimited} onValueChange={controller.setUnlimited} testID="add_product.unlimited" />
        </View>
        {!controller.isUnlimited && (
          <TextFieldWidget
            title="Cantidad disponible"
            hintText="Ingresa la cantidad disponible"
            controller={controller.quantityText}
            textInputType="number-pad"
            inputFormatters={[digitsOnly]}
            testID="add_product.quantity"
          />
        )}
        <Text style={[styles.section, { color: text }]}>Tipo de producto y opciones para llevar</Text>
        <View style={styles.switchRow}>
          <Text style={[styles.label, { color: text }]}>Recoger en tienda</Text>
          <Switch value={controller.takeawayOption} onValueChange={controller.setTakeaway} testID="add_product.takeaway" />
        </View>
        <Text style={[styles.section, { color: text }]}>Especificaciones y complementos</Text>
        <RowsPanel
          title="Especificaciones"
          rows={controller.specifications}
          onAdd={controller.addSpecification}
          onRemove={controller.removeSpecification}
          valueTitle="Value"
          valueHint="Enter Value"
          color={panel}
          testID="add_product.spec"
        />
        <RowsPanel
          title="Complementos"
          rows={controller.addOns}
          onAdd={controller.addAddOn}
          onRemove={controller.removeAddOn}
          valueTitle="Precio"
          valueHint="Enter Price"
          valuePrefix={currencyPrefix}
          color={panel}
          testID="add_product.addon"
        />
      </ScrollView>
      <View style={styles.footer}>
        <RoundedButtonFill
          title="Guardar detalles"
          width={90}
          onPress={() => fireAndForget(controller.saveDetails(), (e) => `Product save failed: ${errorText(e)}`)}
          testID="add_product.save"
        />
      </View>
      <SourceSheet controller={controller} />
    </View>
  );
});

/**
 * Holds the currency, rate, prices and preview together because they depend on each other: the
 * currency decides whether a rate is needed, and the rate source decides whether a custom rate
 * field is shown. As an observer of its own it redraws when a preview amount changes.
 */
const PriceFields = observer(function PriceFields({
  controller,
  prefix,
  textColor,
}: {
  controller: AddProductController;
  /**
   * Built by the parent, which gives the same element to the add-on rows.
   */
  prefix: ReactNode;
  textColor: string;
}) {
  // Zero stands for no discount. Then one amount is shown; otherwise the discounted one comes
  // first and the regular one follows struck through. At a custom rate of 40, a price of 2.5
  // dollars and a discount of 2 give 80.00 and then 100.00 struck through.
  const discount = controller.discountPreviewVed;
  // With VED selected, the rate dropdown and the custom field are both left out. For another
  // currency the dropdown appears, and the custom field joins it when the source is 'custom'. The
  // three number fields share decimalOnly, so they accept the same characters.
  return (
    <>
      <Text style={[styles.section, { color: textColor }]}>Moneda en la que vas a cargar el precio</Text>
      <DropdownField
        items={controller.listingCurrencies.map((code) => ({ value: code, label: code }))}
        selected={controller.listingCurrency}
        hint=""
        onSelect={controller.selectCurrency}
        testID="add_product.currency"
      />
      {controller.listingCurrency !== 'VED' && (
        <>
          <Text style={[styles.section, { color: textColor }]}>Tasa Mirvalta para este precio</Text>
          <DropdownField
            items={controller.rateOptions.map((option) => ({ value: option.market, label: option.label }))}
            selected={controller.rateSource}
            hint={controller.rateSource}
            onSelect={controller.selectRateSource}
            testID="add_product.rate"
          />
          {controller.rateSource === 'custom' && (
            <TextFieldWidget
              title="Tasa personalizada"
              hintText="Ej: 790.00"
              controller={controller.customRateText}
              textInputType="decimal-pad"
              inputFormatters={[decimalOnly]}
              testID="add_product.custom_rate"
            />
          )}
        </>
      )}
      <Text style={styles.note}>
        Si eliges USD o EUR, guardaremos el precio final convertido a bolivares (Bs.) usando la tasa Mirvalta configurada aqui.
      </Text>
      <View style={styles.sideBySide}>
        <View style={styles.half}>
          <TextFieldWidget
            title="Precio regular"
            hintText="Ingresa el precio regular"
            controller={controller.priceText}
            prefix={prefix}
            textInputType="decimal-pad"
            inputFormatters={[decimalOnly]}
            testID="add_product.price"
          />
        </View>
        <View style={styles.half}>
          <TextFieldWidget
            title="Precio con descuento"
            hintText="Ingresa el precio con descuento"
            controller={controller.disPriceText}
            prefix={prefix}
            textInputType="decimal-pad"
            inputFormatters={[decimalOnly]}
            testID="add_product.dis_price"
          />
        </View>
      </View>
      <Text style={[styles.label, { color: textColor }]} testID="add_product.preview">
        {'El precio de tu producto se mostrara asi. '}
        {discount !== 0 ? (
          <>
            <Text style={styles.brand}>{Constant.amountShow(String(discount))}</Text>
            {'  '}
            <Text style={styles.struck}>{Constant.amountShow(String(controller.pricePreviewVed))}</Text>
          </>
        ) : (
          <Text style={styles.brand}>{Constant.amountShow(String(controller.pricePreviewVed))}</Text>
        )}
      </Text>
    </>
  );
});

/**
 * An entry is either a string, the address of a stored photo, or a picked file that still has a
 * device address. The type check picks the matching image component and the key. The whole thumb
 * is the remove button, and the icon over it ignores touches so that a press reaches the thumb.
 */
const Photos = observer(function Photos({ controller }: { controller: AddProductController }) {
  // An empty scroll view would still add its bottom margin, so nothing is drawn.
  if (controller.images.length === 0) return null;
  // Has to match the 80 by 80 of the thumb style, which clips whatever is larger.
  const side = 80;
  return (
    <ScrollView horizontal contentContainerStyle={styles.thumbs} testID="add_product.photos">
      {controller.images.map((entry, index) => (
        <Pressable
          key={typeof entry === 'string' ? entry : entry.uri}
          onPress={() => controller.removeImage(index)}
          style={styles.thumb}
          testID={`add_product.photo.${index}`}
        >
          {typeof entry === 'string' ? (
            <NetworkImageWidget imageUrl={entry} width={side} height={side} fit="cover" />
          ) : (
            <Image source={{ uri: entry.uri }} style={{ width: side, height: side }} contentFit="cover" />
          )}
          <View style={styles.removeOverlay} pointerEvents="none">
            <Text style={styles.removeIcon}>⊖</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * Shared by the specifications and the add-ons. What sets them apart is passed in: the titles, the
 * callbacks and, for add-ons, the currency prefix.
 */
const RowsPanel = observer(function RowsPanel({
  title,
  rows,
  onAdd,
  onRemove,
  valueTitle,
  valueHint,
  valuePrefix,
  color,
  testID,
}: {
  title: string;
  /**
   * Read-only here: the panel never edits the list and leaves adding and removing to the
   * callbacks.
   */
  rows: readonly EditorRow[];
  onAdd: () => void;
  /**
   * Takes the row itself and not its index, so the right row goes even if positions have shifted
   * since the last render.
   */
  onRemove: (row: EditorRow) => void;
  valueTitle: string;
  valueHint: string;
  /**
   * More than decoration: its presence turns the value fields of the rows into price fields.
   */
  valuePrefix?: ReactNode;
  color: string;
  /**
   * Start of the ids below it: 'add_product.addon' gives add_product.addon.add for the button and
   * add_product.addon.0.title for the first row.
   */
  testID: string;
}) {
  // The React key comes from the row and the testID from its position. When row 0 is removed, the
  // next row keeps its component and its typed text but answers to index 0 from then on.
  return (
    <View style={styles.panelGap}>
      <AnimatedBorderContainer isActive={false} color={color} padding={16}>
        <View style={styles.panelHead}>
          <Text style={styles.panelTitle}>{title}</Text>
          <Pressable accessibilityRole="button" onPress={onAdd} testID={`${testID}.add`}>
            <Text style={styles.addIcon}>+</Text>
          </Pressable>
        </View>
        {rows.map((row, index) => (
          <RowFields
            key={row.key}
            row={row}
            onRemove={() => onRemove(row)}
            valueTitle={valueTitle}
            valueHint={valueHint}
            valuePrefix={valuePrefix}
            testID={`${testID}.${index}`}
          />
        ))}
      </AnimatedBorderContainer>
    </View>
  );
});

/**
 * The fields start from the row's texts and write each change back through setLabel and setValue.
 * A component must therefore stay with the same row for its whole life, which the key given by the
 * panel ensures.
 */
const RowFields = observer(function RowFields({
  row,
  onRemove,
  valueTitle,
  valueHint,
  valuePrefix,
  testID,
}: {
  row: EditorRow;
  onRemove: () => void;
  valueTitle: string;
  valueHint: string;
  valuePrefix?: ReactNode;
  testID: string;
}) {
  // A prefix means money: the value then gets the decimal keyboard and the character filter.
  // Specification values have no prefix and accept any text, such as '200g'.
  const isPrice = valuePrefix !== undefined;
  // Title and value share the width equally, and the remove button takes just what its icon needs.
  return (
    <View style={styles.rowLine}>
      <View style={styles.half}>
        <TextFieldWidget title="Title" hintText="Enter Title" initialValue={row.label} onchange={row.setLabel} testID={`${testID}.title`} />
      </View>
      <View style={styles.half}>
        <TextFieldWidget
          title={valueTitle}
          hintText={valueHint}
          initialValue={row.value}
          onchange={row.setValue}
          prefix={valuePrefix}
          textInputType={isPrice ? 'decimal-pad' : 'default'}
          inputFormatters={isPrice ? [decimalOnly] : undefined}
          testID={`${testID}.value`}
        />
      </View>
      <Pressable accessibilityRole="button" onPress={onRemove} style={styles.rowRemove} testID={`${testID}.remove`}>
        <Text style={styles.removeRow}>⊖</Text>
      </Pressable>
    </View>
  );
});

/**
 * Whether the sheet is open is the controller's state, not the component's, so the controller can
 * close it after a pick or leave it open when the camera is refused.
 */
const SourceSheet = observer(function SourceSheet({ controller }: { controller: AddProductController }) {
  const isDark = useIsDark();
  // Starts the pick without waiting and without closing the sheet. A rejection is reported under
  // its own message, apart from those for saving and loading.
  const pick = (source: 'camera' | 'gallery') => fireAndForget(controller.pickFile(source), (e) => `Image pick failed: ${errorText(e)}`);
  // There are two ways out besides a choice: the system back, which arrives as onRequestClose, and
  // a press on the barrier. The barrier is a sibling above the panel and not its parent, so a
  // press on the panel doesn't close the sheet.
  return (
    <Modal transparent visible={controller.isSourceSheetOpen} animationType="slide" onRequestClose={controller.closeSourceSheet}>
      <Pressable style={styles.sheetBarrier} onPress={controller.closeSourceSheet} testID="add_product.sheet.barrier" />
      <View
        style={[styles.sheet, { height: Responsive.height(22), backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]}
        testID="add_product.sheet"
      >
        <Text style={styles.sheetTitle}>Por favor selecciona</Text>
        <View style={styles.sheetChoices}>
          <Pressable accessibilityRole="button" onPress={() => pick('camera')} style={styles.choice} testID="add_product.sheet.camera">
            <Text style={styles.choiceIcon}>◉</Text>
            <Text style={styles.choiceText}>Cámara</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => pick('gallery')} style={styles.choice} testID="add_product.sheet.gallery">
            <Text style={styles.choiceIcon}>▨</Text>
            <Text style={styles.choiceText}>Galería</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

/**
 * Some values depend on each other. The thumb's 80 is repeated as `side` in the photo strip, and
 * its hidden overflow rounds the image corners. The remove overlay is pinned to all four edges so
 * that its icon is centred over the photo. The barrier's flex fills the space the sheet leaves
 * free, and `half` gives equal columns to the price fields as well as to the row fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontFamily: fontFamily('Nunito'), fontSize: 16, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  banner: { backgroundColor: '#FDECEC', borderRadius: 12, padding: 12, marginBottom: 16 },
  bannerText: { fontFamily: fontFamily('Nunito', 700), fontSize: 13, color: '#9B1C1C' },
  photoBox: {
    alignItems: 'center',
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderColor: AppThemeData.grey400,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    gap: 6,
  },
  folder: { fontSize: 28 },
  hint: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey400 },
  thumbs: { gap: 8, marginBottom: 16 },
  thumb: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden' },
  removeOverlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  removeIcon: { fontSize: 26, color: AppThemeData.danger300 },
  section: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 15, marginTop: 16, marginBottom: 8 },
  label: { fontFamily: fontFamily('Nunito', 700), fontSize: 14 },
  note: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey400, marginBottom: 12 },
  sideBySide: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  prefix: { fontFamily: fontFamily('Nunito', 700), fontSize: 13, color: AppThemeData.grey400, marginRight: 6 },
  brand: { color: AppThemeData.secondary300 },
  struck: { color: AppThemeData.grey400, textDecorationLine: 'line-through' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 },
  panelGap: { marginBottom: 16 },
  panelHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  panelTitle: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 15, color: AppThemeData.grey800 },
  addIcon: { fontSize: 22, color: AppThemeData.secondary300 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowRemove: { paddingHorizontal: 4 },
  removeRow: { fontSize: 22, color: AppThemeData.danger300 },
  footer: { padding: 16, alignItems: 'center' },
  sheetBarrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  sheetTitle: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 16, textAlign: 'center', color: AppThemeData.grey700 },
  sheetChoices: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  choice: { alignItems: 'center', gap: 4 },
  choiceIcon: { fontSize: 30 },
  choiceText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700 },
});
