// "Ver resena": the review a customer left for one item of an order, read only.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { ProductRatingViewController, REVIEW_UNREADABLE, wholeStars } from '../../controller/product_rating_view_controller';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { MySeparator } from '../../widget/my_separator';
import { NetworkImageWidget } from '../../widget/network_image_widget';

const STAR_COLOR = '#FFC107';

/**
 * Colours the positions below filled: with 3, positions 0, 1 and 2 are lit and 3 and 4 stay grey.
 * It neither rounds nor clamps, so callers pass a whole number from 0 to 5; 2.5 would light three
 * stars and still be labelled '2.5 de 5'. Touches are ignored because the stars only display.
 */
function Stars({ filled, size, testID }: { filled: number; size: number; testID: string }) {
  return (
    <View style={styles.stars} testID={testID} accessibilityLabel={`${filled} de 5`} pointerEvents="none">
      {[0, 1, 2, 3, 4].map((i) => (
        <Text key={i} style={{ fontSize: size, color: i < filled ? STAR_COLOR : AppThemeData.grey300 }}>
          ★
        </Text>
      ))}
    </View>
  );
}

export const ProductRatingViewScreen = observer(function ProductRatingViewScreen() {
  const args = useRouteArgs<'ProductRatingViewScreen'>();
  // The route arguments are the controller's only input from this page; they tell it which order
  // and item to look up.
  const controller = useController(ProductRatingViewController, () => new ProductRatingViewController(args));
  // Read before the loading check, so ratingModel has to be an object even while loading; an
  // undefined one would throw on the next line.
  const rating = controller.ratingModel;
  // Drops entries that are not strings, and a missing list becomes empty. Indexes are counted
  // after the filter: [null, 'a'] shows 'a' as photo 0.
  const photos = (rating.photos ?? []).filter((p): p is string => typeof p === 'string');
  // The unreadable notice is added above the stars and does not replace them. The double negation
  // on the comment turns an empty text into false, since React Native does not accept a bare
  // string outside Text. Photo keys include the index because the same address may occur twice.
  // Thumbnails are square: width and height both come from Responsive.height(9).
  return (
    <View style={styles.page} testID="product.rating.page">
      <AppBar brand title="Ver resena" testID="product.rating.appbar" />
      {controller.isLoading ? (
        Constant.loader()
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.label}>Calificar a</Text>
            <Text style={styles.name}>{controller.productModel.name ?? ''}</Text>
            {controller.reviewUnreadable && (
              <Text style={styles.body} testID="product.rating.unreadable">
                {REVIEW_UNREADABLE}
              </Text>
            )}
            <Stars filled={wholeStars(rating.rating)} size={28} testID="product.rating.stars" />
            {controller.reviewAttributeList.map((attribute) => (
              <View key={attribute.id} style={styles.attribute}>
                <Text style={styles.body}>{attribute.title ?? ''}</Text>
                <Stars filled={controller.attributeStars(attribute)} size={18} testID={`product.rating.attribute.${attribute.id}`} />
              </View>
            ))}
            <MySeparator color={AppThemeData.grey200} />
            {!!rating.comment && <Text style={styles.body}>{rating.comment}</Text>}
            {photos.length > 0 && (
              <ScrollView horizontal style={{ height: Responsive.height(9) }} contentContainerStyle={styles.photos}>
                {photos.map((url, index) => (
                  <Pressable
                    key={`${index}-${url}`}
                    style={styles.photo}
                    testID={`product.rating.photo.${index}`}
                    onPress={() => void Navigator.push('FullScreenImageViewer', { imageUrl: url })}
                  >
                    <NetworkImageWidget imageUrl={url} height={Responsive.height(9)} width={Responsive.height(9)} fit="cover" />
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Spacing inside the card comes from its gap, so an absent notice, comment or photo strip leaves
 * no hole. The photo needs its hidden overflow for the rounded corners to clip the image.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  content: { padding: 16 },
  card: { backgroundColor: AppThemeData.white, borderRadius: 12, padding: 16, gap: 10 },
  label: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey400 },
  name: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, color: AppThemeData.grey800 },
  stars: { flexDirection: 'row', gap: 2 },
  attribute: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  body: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  photos: { gap: 8 },
  photo: { borderRadius: 8, overflow: 'hidden' },
});
