// The introduction pages: a picture by page, cross-faded, under a horizontal page view, and "Comenzar".
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Constant } from '../../constant/constant';
import { OnBoardingController } from '../../controller/on_boarding_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const PICTURES: readonly ImageSourcePropType[] = [
  require('../../../assets/images/image_1.png'),
  require('../../../assets/images/image_2.png'),
  require('../../../assets/images/image_3.png'),
];
const LOGO: ImageSourcePropType = require('../../../assets/branding/logo/app-logo.png');
/* eslint-enable @typescript-eslint/no-require-imports */
const FADE_MS = 450;

/** The first two pages have their own picture; every later page shares the third. */
export function pictureFor(page: number): ImageSourcePropType {
  // Clamps only the upper end: with three pictures, page 1 gives index 1 and page 5 gives min(5,
  // 2) = 2. The page must therefore be zero or more. Pages sharing a picture get the identical
  // source, which the cross-fade below compares by identity.
  return PICTURES[Math.min(page, PICTURES.length - 1)];
}

/**
 * Holds two layers while a picture changes: the previous one stays opaque underneath and the
 * current one fades in above it, so the black page never shows through. A source identical to the
 * current one starts no fade.
 */
function CrossFadePicture({ source }: { source: ImageSourcePropType }) {
  const [layers, setLayers] = useState<{ current: ImageSourcePropType; previous: ImageSourcePropType | null }>({
    current: source,
    previous: null,
  });
  // The ref keeps one animated value across renders. It starts at 1, so the first picture stands
  // there at once without fading in.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // Setting the layers runs this effect again, because they are among its dependencies. By then
    // the source equals the current layer, so the second run ends here instead of looping.
    if (source === layers.current) return;
    // The picture on show moves to the lower layer before the opacity drops to 0, so it covers the
    // page while the new one is still transparent.
    setLayers({ current: source, previous: layers.current });
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(
      ({ finished }) => {
        // A fade cut short by a newer one reports finished as false and must leave the previous
        // layer alone, since the newer fade still needs it. The updater form reads the latest
        // layers, not those this effect closed over.
        if (finished) setLayers((now) => ({ current: now.current, previous: null }));
      },
    );
  }, [source, layers, opacity]);
  return (
    <>
      {layers.previous !== null && <Image source={layers.previous} style={styles.picture} resizeMode="cover" />}
      <Animated.Image source={layers.current} style={[styles.picture, { opacity }]} resizeMode="cover" testID="onboarding.picture" />
    </>
  );
}

export const OnBoardingScreen = observer(function OnBoardingScreen() {
  const controller = useController(OnBoardingController, () => new OnBoardingController());
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  // The page the view stands on: a swipe moves it first, "Comenzar" moves the selection first.
  const shownPage = useRef(0);
  const selected = controller.selectedPageIndex;

  // Scrolls only for a selection the view has not reached by itself. With a width of 400, moving
  // to page 2 scrolls to x 800. After a swipe the ref already equals the selection, so nothing
  // scrolls.
  useEffect(() => {
    if (selected === shownPage.current) return;
    shownPage.current = selected;
    scroller.current?.scrollTo({ x: selected * width, y: 0, animated: true });
  }, [selected, width]);

  // Serves both the running scroll events and the end of the momentum. With a width of 400, offset
  // 400 is position 1 and counts as page 1, while offset 390 is 0.975, more than 0.01 off, and is
  // ignored.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = event.nativeEvent.contentOffset.x / width;
    const page = Math.round(position);
    // Only a view at rest on a page moves the selection, never one passing through on its way.
    if (Math.abs(position - page) > 0.01 || page === shownPage.current) return;
    // The ref must change before the controller does, so that the effect woken by the new
    // selection finds the two equal and does not scroll again.
    shownPage.current = page;
    controller.setSelectedPage(page);
  };

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (controller.isLoading) return Constant.loader();
  return (
    <View style={styles.page} testID="onboarding.page">
      <CrossFadePicture source={pictureFor(selected)} />
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        style={styles.pages}
        testID="onboarding.pages"
      >
        {controller.onBoardingList.map((page, index) => (
          <View key={`${index}-${page.id ?? ''}`} style={[styles.pageBody, { width }]}>
            <Image source={LOGO} style={styles.logo} />
            <Text style={styles.brand}>Quorla Negocio</Text>
            <Text style={styles.title}>{page.title ?? ''}</Text>
            <Text style={styles.description}>{page.description ?? ''}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <RoundedButtonFill
          title="Comenzar"
          width={88}
          color={AppThemeData.secondary300}
          onPress={controller.comenzar}
          testID="onboarding.start"
        />
      </View>
    </View>
  );
});

/**
 * Both picture layers fill the page absolutely, so they lie on top of each other and take no room
 * from the pages and the footer, which come later in the tree and are drawn over them. The tint
 * recolours the logo to the surface colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.black },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  pages: { flex: 1 },
  pageBody: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start', paddingHorizontal: 24, paddingBottom: 24 },
  logo: { width: 56, height: 56, tintColor: AppThemeData.surface, marginBottom: 12 },
  brand: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.surface, marginBottom: 8 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 26, color: AppThemeData.surface, marginBottom: 8 },
  description: { fontFamily: fontFamily('Nunito'), fontSize: 16, color: AppThemeData.surface },
  footer: { alignItems: 'center', paddingBottom: 32 },
});
