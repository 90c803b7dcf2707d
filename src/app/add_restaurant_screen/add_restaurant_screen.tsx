// The store profile form: create the store, or edit it; staff see it read-only.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { AddRestaurantController, SERVICES, type FormPhoto } from '../../controller/add_restaurant_controller';
import { Navigator } from '../../service/navigator';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import type { TextController } from '../../widget/text_controller';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { boundText, DropDown, formStyles, openMultiSelect, openSourceSheet, PhotoBox, SectionHeading, TitledSwitch } from './form_pieces';

/**
 * A photo is either a string, shown as an image URL, or an object whose `uri` goes straight to
 * Image; the typeof test separates the two. The whole tile is the press target, since the ✕ is
 * plain text with no handler of its own. The tile doesn't know who may remove a photo: it shows
 * the ✕ regardless, and the screen passes an onPress that does nothing for staff.
 */
function PhotoTile({ photo, onPress, testID }: { photo: FormPhoto; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} style={styles.tile}>
      {typeof photo === 'string' ? (
        <NetworkImageWidget imageUrl={photo} width={80} height={80} />
      ) : (
        <Image source={{ uri: photo.uri }} style={styles.tileImage} />
      )}
      <Text style={styles.remove}>✕</Text>
    </Pressable>
  );
}

/**
 * Keeps no state: the text lives behind `controller`, and the caller decides `enabled`. Leave
 * `usd` out when the figure isn't money, as the minimum distance does, and no prefix is drawn. The
 * decimal-pad type only chooses a keyboard, so pasted text may hold other characters and any
 * filtering belongs in the setter behind `controller`.
 */
function ChargeField(props: { title: string; hint: string; usd?: boolean; enabled: boolean; controller: TextController; testID: string }) {
  return (
    <TextFieldWidget
      title={props.title}
      hintText={props.hint}
      prefix={props.usd ? <Text style={styles.prefix}>USD</Text> : undefined}
      textInputType="decimal-pad"
      enable={props.enabled}
      controller={props.controller}
      testID={props.testID}
    />
  );
}

/**
 * While the controller loads, the app bar with its back button is already there and a loader
 * stands in for the form; the QR button waits for loading to end too. A failed load doesn't
 * replace the form: the error text appears above the fields. The save button sits outside the
 * ScrollView, so it stays in view while the fields scroll. As an observer, the component renders
 * again when controller observables it read during render change.
 */
export const AddRestaurantScreen = observer(function AddRestaurantScreen() {
  // Several controller members are handed on as bare functions, among them openQrCode, pickFile,
  // setPhone, selectZone and setServices. They are then called without `c` in front, so they must
  // stay bound to the instance; turned into ordinary prototype methods, they would lose `this`.
  // Members such as setField and removePhoto are called on `c` inside arrows and don't depend on
  // that.
  const c = useController(AddRestaurantController, () => new AddRestaurantController());
  // Nothing disables the form as a whole. Read-only is built control by control from this flag:
  // fields are disabled, the photo box and save button are left out, and presses on photos or
  // services are ignored. A new control has to check it too.
  const staff = c.isStaff;
  // Ties one of the controller's decimal fields to an input. The values are held as text, not
  // numbers, which is what boundText needs and what lets a half-typed '1.' exist at all. For
  // example, decimal('minimumCharge') reads c.minimumCharge and sends each edit to
  // c.setDecimal('minimumCharge', t). A new object is built on every render, which is harmless
  // because it stores nothing itself.
  const decimal = (field: 'customRate' | 'packagingCharge' | 'perDistanceCharge' | 'minimumCharge' | 'minimumDistance') =>
    boundText(
      () => c[field],
      (t) => c.setDecimal(field, t),
    );
  // Goes into the charge titles and one hint, so 'km' gives "Cargo por km (USD)". The switches
  // that show the packaging and own-delivery controls also come from Constant, not from the
  // controller.
  const unit = Constant.distanceType;

  // The address can't be typed until one has been chosen: a tap while it is empty starts
  // chooseLocationFromInput, and later changes go through the link. A drop-down's selectedKey must
  // be built like its choices' keys or nothing matches; a category without an id, titled 'Pizza',
  // gets the key 'Pizza' on both sides. Only the first selected category is shown. The charge
  // switch has its own lock, chargesLocked, while the three inputs below it follow
  // chargeInputsEditable.
  return (
    <View style={formStyles.page} testID="store_form.page">
      <View style={formStyles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="store_form.back" accessibilityLabel="Atras">
          <Text style={formStyles.back}>←</Text>
        </Pressable>
        <Text style={formStyles.appBarTitle}>Detalles del negocio</Text>
        {!c.loading && c.showQrButton && (
          <Pressable onPress={c.openQrCode} testID="store_form.qr">
            <Text style={formStyles.link}>Generar codigo QR</Text>
          </Pressable>
        )}
      </View>
      {c.loading ? (
        Constant.loader()
      ) : (
        <>
          <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
            {c.storeLoadFailed && (
              <Text style={formStyles.error} testID="store_form.load_error">
                No se pudieron cargar los datos del negocio. Intenta de nuevo.
              </Text>
            )}
            {!staff && <PhotoBox onBrowse={() => openSourceSheet(c.pickFile, 'store_form.sheet')} testID="store_form.browse" />}
            {c.photos.length > 0 && (
              <ScrollView horizontal style={styles.strip}>
                {c.photos.map((photo, i) => (
                  <PhotoTile
                    key={typeof photo === 'string' ? photo : photo.uri + i}
                    photo={photo}
                    testID={`store_form.photo.${i}`}
                    onPress={() => !staff && c.removePhoto(i)}
                  />
                ))}
              </ScrollView>
            )}
            <TextFieldWidget
              title="Nombre del Negocio"
              hintText="Ingresa el nombre del negocio"
              enable={!staff}
              controller={boundText(
                () => c.name,
                (t) => c.setField('name', t),
              )}
              testID="store_form.name"
            />
            <TextFieldWidget
              title="Descripción del negocio"
              hintText="Ingresa una descripcion breve aqui..."
              maxLine={5}
              enable={!staff}
              controller={boundText(
                () => c.description,
                (t) => c.setField('description', t),
              )}
              testID="store_form.description"
            />
            <SectionHeading title="Numero movil y direccion" />
            <TextFieldWidget
              title="Numero de telefono"
              hintText="Numero de telefono"
              textInputType="number-pad"
              enable={!staff}
              controller={boundText(() => c.phone, c.setPhone)}
              testID="store_form.phone"
            />
            <TextFieldWidget
              title="Address"
              hintText="Ingresa la direccion"
              enable={c.addressChosen && !staff}
              readOnly={!c.addressChosen || staff}
              controller={boundText(
                () => c.address,
                (t) => c.setField('address', t),
              )}
              onTap={() => c.address === '' && void c.chooseLocationFromInput()}
              suffix={
                <Pressable
                  disabled={!c.addressChosen || staff}
                  onPress={() => void c.chooseLocationFromLink()}
                  testID="store_form.address.change"
                >
                  <Text style={formStyles.link}>change</Text>
                </Pressable>
              }
              testID="store_form.address"
            />
            <DropDown
              label="Zona"
              hint="Select zone"
              choices={c.zones.map((z) => ({ key: z.id ?? '', label: z.name ?? '', value: z }))}
              selectedKey={c.selectedZone.id ?? null}
              enabled={!staff}
              onSelect={c.selectZone}
              testID="store_form.zone"
            />
            <SectionHeading title="Servicios y categorias" />
            <DropDown
              label="Categorías"
              hint="Select Categories"
              choices={c.categories.map((k) => ({ key: k.id ?? k.title ?? '', label: k.title ?? '', value: k }))}
              selectedKey={c.selectedCategories[0] ? (c.selectedCategories[0].id ?? c.selectedCategories[0].title ?? '') : null}
              enabled={!staff}
              onSelect={c.selectCategory}
              testID="store_form.category"
            />
            <Pressable
              testID="store_form.services"
              style={styles.services}
              onPress={() => !staff && openMultiSelect(SERVICES, c.selectedServices, c.setServices, 'store_form.services_dialog')}
            >
              <Text style={styles.label}>Servicios</Text>
              <Text style={styles.value}>{c.selectedServices.length > 0 ? c.selectedServices.join(', ') : '—'}</Text>
            </Pressable>
            <SectionHeading title="Tasa de cambio para productos" />
            <DropDown
              hint=""
              choices={c.rateChoices.map((o) => ({ key: o.market, label: o.label, value: o.market }))}
              selectedKey={c.rateSource}
              enabled={!staff}
              onSelect={c.setRateSource}
              testID="store_form.rate"
            />
            {c.rateSource === 'custom' && (
              <TextFieldWidget
                title="Tasa personalizada"
                hintText="Ej: 790.00"
                prefix={<Text style={styles.prefix}>Bs.</Text>}
                textInputType="decimal-pad"
                controller={decimal('customRate')}
                testID="store_form.custom_rate"
              />
            )}
            <Text style={formStyles.note}>Los precios en USD/EUR se convierten a Bs. con esta tasa. VED se guarda directo.</Text>
            {Constant.packagingChargeEnable && (
              <TextFieldWidget
                title="Cargo de empaque"
                hintText="Enter Packaging charge"
                textInputType="decimal-pad"
                controller={decimal('packagingCharge')}
                testID="store_form.packaging"
              />
            )}
            {Constant.isSelfDelivery && (
              <TitledSwitch
                title="Servicio de entrega propia"
                value={c.ownDelivery}
                enabled={!staff}
                onChange={c.setOwnDelivery}
                testID="store_form.own_delivery"
              />
            )}
            <TitledSwitch
              title="Configuracion de entregas"
              value={c.chargesEditable}
              enabled={!staff && !c.chargesLocked}
              onChange={c.setChargesEditable}
              testID="store_form.charges_editable"
            />
            <ChargeField
              title={`Cargo por ${unit} (USD)`}
              hint="Ingresa el cargo en USD"
              usd
              enabled={c.chargeInputsEditable}
              controller={decimal('perDistanceCharge')}
              testID="store_form.per_distance"
            />
            <ChargeField
              title="Cargo minimo de entrega (USD)"
              hint="Ingresa el cargo minimo de entrega en USD"
              usd
              enabled={c.chargeInputsEditable}
              controller={decimal('minimumCharge')}
              testID="store_form.minimum_charge"
            />
            <ChargeField
              title={`Min Entrega Cargos within ${unit} (distancia)`}
              hint={`Ingresa Min Entrega Cargos within ${unit} (distancia)`}
              enabled={c.chargeInputsEditable}
              controller={decimal('minimumDistance')}
              testID="store_form.minimum_distance"
            />
          </ScrollView>
          {!staff && (
            <View style={formStyles.bottom}>
              <RoundedButtonFill title="Guardar detalles" onPress={() => void c.saveDetails()} testID="store_form.save" />
            </View>
          )}
        </>
      )}
    </View>
  );
});

/**
 * tileImage repeats the tile's 80 by 80 because an Image loaded from a uri has no size of its own
 * in React Native. The tile's hidden overflow clips the picture to the rounded corners, and the ✕
 * is positioned over it.
 */
const styles = StyleSheet.create({
  strip: { marginBottom: 16 },
  tile: { width: 80, height: 80, marginRight: 8, borderRadius: 8, overflow: 'hidden' },
  tileImage: { width: 80, height: 80 },
  remove: { position: 'absolute', top: 2, right: 4, color: AppThemeData.danger300, fontSize: 16, fontWeight: '700' },
  services: { marginBottom: 16, borderRadius: 10, borderWidth: 1, borderColor: AppThemeData.grey200, padding: 12 },
  label: { fontSize: 14, color: AppThemeData.grey800, marginBottom: 4 },
  value: { fontSize: 14, color: AppThemeData.grey700 },
  prefix: { color: AppThemeData.grey700, marginRight: 6 },
});
