// The Products tab: the store's catalogue, or the panel that leads to the store form or the
// verification page first.
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { ProductListController } from '../../controller/product_list_controller';
import type { ProductModel } from '../../models/product_model';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import { errorText, fireAndForget } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { InnerControl } from '../../widget/inner_control';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TitleBar } from '../../widget/title_bar';

/**
 * Shown under a row when controller.isOverLimit(position) is true. The row is still drawn, and its
 * edit, delete and publish controls stay active.
 */
const OVER_LIMIT = 'Este producto no se mostrara a los clientes por las limitaciones de tu suscripcion actual.';

/** A positive discount shows first, with the regular price struck through. */
function hasDiscount(product: ProductModel): boolean {
  // A missing or blank discount turns into 0, and a decimal comma is read as a point: '8,50'
  // becomes 8.5 and counts as a discount, while '0,00' becomes 0 and does not. Text that is no
  // number gives NaN.
  const value = Number((product.disPrice ?? '').replace(',', '.'));
  // NaN already fails the comparison with 0; the finite check also turns away an infinite value.
  return Number.isFinite(value) && value > 0;
}

/**
 * Obtains the controller and hands the same instance to Body, so the title bar and the content
 * below it react to one set of flags. The controller's addProduct is given to Pressable detached
 * from its object, so it has to keep working without a receiver, and it gets the press event as
 * its argument.
 */
export const ProductListScreen = observer(function ProductListScreen() {
  const controller = useController(ProductListController, () => new ProductListController());
  // The add action needs all three conditions: loading finished, no verification pending and a
  // store present. For an owner whose documents are still under review it stays hidden even if
  // hasStore is true.
  const showAdd = !controller.isLoading && !controller.awaitsVerification && controller.hasStore;
  return (
    <View style={styles.page} testID="product_list.page">
      <TitleBar
        title="Gestionar productos"
        testID="product_list.bar"
        action={
          showAdd ? (
            <Pressable accessibilityRole="button" onPress={controller.addProduct} testID="product_list.add" style={styles.addAction}>
              <Text style={styles.addText}>+ Agregar</Text>
            </Pressable>
          ) : undefined
        }
      />
      <Body controller={controller} />
    </View>
  );
});

/**
 * Picks one view from the controller's flags, and the first match wins, so the order of the tests
 * is the priority: failure, loading, verification, store, empty catalogue, list. An owner who
 * awaits verification and has no store therefore sees the verification panel. Being an observer
 * itself, it redraws when a flag it read changes, even if the surrounding screen does not.
 */
const Body = observer(function Body({ controller }: { controller: ProductListController }) {
  // Tested before isLoading so that a failed load shows the retry panel even if the loading flag
  // is still set. The reverse also holds: after a retry the panel stays until loadFailed is
  // cleared. The promise goes to fireAndForget together with a function that words the log
  // message.
  if (controller.loadFailed) {
    return (
      <Panel
        icon="!"
        title="No se pudo cargar tu perfil"
        text="Revisa tu conexion e intenta de nuevo."
        button="Reintentar"
        onPress={() => fireAndForget(controller.getUserProfile(), (e) => `Product list retry failed: ${errorText(e)}`)}
        testID="product_list.retry"
      />
    );
  }
  // Must come before the tests below, otherwise values that are still being filled in could flash
  // the no-store or empty-catalogue panel.
  if (controller.isLoading) return Constant.loader();
  // Placed ahead of the store test, so nobody is sent to the store form while documents are
  // pending. The result of the push is dropped with void because the panel has no use for it.
  if (controller.awaitsVerification) {
    return (
      <Panel
        icon="✎"
        title="Verificacion de documentos pendiente"
        text="Tus documentos estan en revision. Te notificaremos cuando la verificacion finalice."
        button="Ver estado"
        onPress={() => void Navigator.push('VerificationScreen')}
        testID="product_list.verification"
      />
    );
  }
  // Reached only once loading is over and no verification is pending, so a false hasStore here can
  // be taken at its word.
  if (!controller.hasStore) {
    return (
      <Panel
        icon="⌂"
        title="Agrega tu primer Negocio"
        text="Comienza agregando los datos de tu negocio para gestionar tu catálogo y pedidos."
        button="Agregar Negocio"
        onPress={() => void Navigator.push('AddRestaurantScreen')}
        testID="product_list.no_store"
      />
    );
  }
  // The button goes through addWithinLimit, not the addProduct of the title bar, so a change to
  // how products are added has to consider both entry points.
  if (controller.productList.length === 0) {
    return (
      <Panel
        icon="▦"
        title="No hay productos disponibles"
        text="Tu catálogo está vacío. Crea tu primer producto para mostrar tus ofertas."
        button="Agregar producto"
        onPress={controller.addWithinLimit}
        testID="product_list.empty"
      />
    );
  }
  // The copy keeps the order of productList, and the index FlatList reports is passed on as the
  // row's position. Sorting or filtering the copy here would make updateList and isOverLimit act
  // on a different product than the one shown. A product without an id falls back to its index as
  // key, for example '3'.
  return (
    // A copy, so that a row replaced in place redraws the list.
    <FlatList
      contentContainerStyle={styles.list}
      data={controller.productList.slice()}
      keyExtractor={(product, index) => product.id ?? String(index)}
      renderItem={({ item, index }) => <ProductRow controller={controller} product={item} position={index} />}
    />
  );
});

/**
 * An observer of its own because FlatList calls renderItem outside Body's render: what a row
 * reads, such as isOverLimit, would not be tracked by Body.
 */
const ProductRow = observer(function ProductRow({
  controller,
  product,
  position,
}: {
  controller: ProductListController;
  product: ProductModel;
  /**
   * Zero-based index into controller.productList. It goes to updateList and isOverLimit, whereas
   * edit and delete receive the product itself.
   */
  position: number;
}) {
  const isDark = useIsDark();
  // Has to switch together with the card background below: grey100 text goes with the grey800
  // card, grey800 text with the white one.
  const textColor = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // The fallback to 0 matters because toFixed would throw on undefined. A product without reviews
  // sends '0' and '0' to calculateReview and its line ends in '(0)'.
  const count = product.reviewsCount ?? 0;
  // Built from the position, not the product id, so after a deletion the following rows take over
  // lower numbers. The inner parts extend it, as in 'product_list.row.0.publish'.
  const testID = `product_list.row.${position}`;
  // The whole card opens the editor, while the delete button nested in it takes its own press. The
  // switch is controlled: it shows product.publish, with a missing value read as off, and its
  // handler ignores the new value React Native offers. updateList is given the state from before
  // the tap, so tapping a published product passes true.
  return (
    <Pressable
      onPress={() => controller.editProduct(product)}
      style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]}
      testID={testID}
    >
      <View style={styles.cardTop}>
        <View style={styles.photo}>
          <NetworkImageWidget imageUrl={product.photo ?? ''} height={Responsive.height(12)} width={Responsive.width(24)} fit="cover" />
          <View pointerEvents="none" style={styles.photoShade} />
        </View>
        <View style={styles.details}>
          <Text style={[styles.name, { color: textColor }]} testID={`${testID}.name`}>
            {product.name ?? ''}
          </Text>
          <View style={styles.priceLine} testID={`${testID}.price`}>
            {hasDiscount(product) ? (
              <>
                <Text style={[styles.price, { color: textColor }]}>{Constant.amountShow(product.disPrice)}</Text>
                <Text style={styles.struck}>{Constant.amountShow(product.price)}</Text>
              </>
            ) : (
              <Text style={[styles.price, { color: textColor }]}>{Constant.amountShow(product.price)}</Text>
            )}
          </View>
          <Text style={[styles.review, { color: textColor }]} testID={`${testID}.reviews`}>
            <Text style={styles.star}>★ </Text>
            {`${Constant.calculateReview(count.toFixed(0), String(product.reviewsSum ?? 0))} (${count.toFixed(0)})`}
          </Text>
          <Text style={[styles.description, { color: textColor }]} numberOfLines={1}>
            {product.description ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => fireAndForget(controller.deleteProduct(product), (e) => `Product delete failed: ${errorText(e)}`)}
          testID={`${testID}.delete`}
        >
          <Text style={styles.delete}>✕ Eliminar</Text>
        </Pressable>
        <InnerControl style={styles.publish}>
          <Text style={[styles.publishText, { color: textColor }]}>Publicar</Text>
          <Switch
            value={product.publish === true}
            onValueChange={() =>
              fireAndForget(controller.updateList(position, product.publish === true), (e) => `Product publish failed: ${errorText(e)}`)
            }
            trackColor={{ true: AppThemeData.secondary300, false: AppThemeData.grey300 }}
            testID={`${testID}.publish`}
          />
        </InnerControl>
      </View>
      {controller.isOverLimit(position) && (
        <Text style={styles.limit} testID={`${testID}.limit`}>
          {OVER_LIMIT}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * Shared layout for the four states that have no list to show. It reads no controller, only its
 * props, so it needs no observer wrapper.
 */
function Panel({
  icon,
  title,
  text,
  button,
  onPress,
  testID,
}: {
  /**
   * Drawn as text inside the round badge, so it must be a character, not an image name.
   */
  icon: string;
  title: string;
  text: string;
  button: string;
  /**
   * The result is not awaited or caught here; a caller that starts asynchronous work has to deal
   * with its promise itself.
   */
  onPress: () => void;
  /**
   * Names the panel, and with '.button' appended also its button, as in
   * 'product_list.retry.button'.
   */
  testID: string;
}) {
  const isDark = useIsDark();
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.badge}>
        <Text style={styles.badgeIcon}>{icon}</Text>
      </View>
      <Text style={[styles.panelTitle, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{title}</Text>
      <Text style={[styles.panelText, { color: themed(isDark, AppThemeData.grey300, AppThemeData.grey700) }]}>{text}</Text>
      <RoundedButtonFill title={button} width={55} onPress={onPress} testID={`${testID}.button`} />
    </View>
  );
}

/**
 * The shade lies over the bottom 40% of the photo and is clipped to the rounded corners by the
 * photo's hidden overflow. The details column takes the remaining width, which keeps long names
 * inside the card. The badge is a circle because its radius, 36, is half of its side, 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  addAction: { paddingHorizontal: 8, paddingVertical: 4 },
  addText: { fontFamily: fontFamily('Nunito', 700), fontSize: 15, color: AppThemeData.white },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 16, padding: 12 },
  cardTop: { flexDirection: 'row' },
  photo: { borderRadius: 12, overflow: 'hidden' },
  photoShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%', backgroundColor: 'rgba(0,0,0,0.25)' },
  details: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fontFamily('Nunito', 700), fontSize: 16 },
  priceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  price: { fontFamily: fontFamily('Nunito', 700), fontSize: 15 },
  struck: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey400, textDecorationLine: 'line-through' },
  review: { fontFamily: fontFamily('Nunito'), fontSize: 13, marginTop: 4 },
  star: { color: '#FFC107' },
  description: { fontFamily: fontFamily('Nunito'), fontSize: 13, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  delete: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.danger300 },
  publish: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  publishText: { fontFamily: fontFamily('Nunito', 700), fontSize: 14 },
  limit: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.danger300, marginTop: 8 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppThemeData.grey100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeIcon: { fontSize: 30 },
  panelTitle: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, textAlign: 'center', marginBottom: 8 },
  panelText: { fontFamily: fontFamily('Nunito'), fontSize: 14, textAlign: 'center', marginBottom: 20 },
});
