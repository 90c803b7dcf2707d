// One of the platform's legal texts, as HTML from the settings. The renderer runs no scripts and
// draws no frames; a link opens outside the app only when it is tapped.
import { observer } from 'mobx-react-lite';
import { Linking, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import RenderHtml from 'react-native-render-html';

import { Constant } from '../../constant/constant';
import { useRouteArgs } from '../../service/navigator';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { errorText } from '../../logging/errors';
import { log } from '../../logging/logger';
import { AppBar } from '../../widget/app_bar';

/**
 * The renderer leaves these elements out with everything inside them, so a button's label or a
 * style's rules do not turn up as text.
 */
const IGNORED_TAGS = ['script', 'iframe', 'object', 'embed', 'frame', 'frameset', 'form', 'input', 'button', 'video', 'audio', 'style'];

/** Only web and mail addresses leave the app. */
function openLink(href: string): void {
  // Anchored at the start and blind to case: " HTTPS:" passes after trimming, while "tel:",
  // "javascript:" and relative paths are dropped silently.
  if (!/^(https?:|mailto:)/i.test(href.trim())) return;
  // Nobody awaits the opening, so a rejection is caught here and logged instead of going
  // unhandled.
  Linking.openURL(href.trim()).catch((error: unknown) => log(`Legal page link failed: ${errorText(error)}`));
}

export const TermsAndConditionScreen = observer(function TermsAndConditionScreen() {
  const args = useRouteArgs<'TermsAndConditionScreen'>();
  // Only the exact word "privacy" picks the policy; missing arguments or any other type give the
  // terms. Title and text both follow this flag, so they cannot disagree.
  const isPrivacy = args?.type === 'privacy';
  const html = isPrivacy ? Constant.privacyPolicy : Constant.termsAndConditions;
  // The content is 28 narrower than the window, for the body's padding of 14 on either side: 360
  // leaves 332. Change both together.
  const { width } = useWindowDimensions();
  const isDark = useIsDark();
  // An empty text skips the renderer, leaving the bar over a blank body.
  return (
    <View style={styles.page} testID="terms.page">
      <AppBar
        title={isPrivacy ? 'Politica de privacidad' : 'Terms & Conditions'}
        background={themed(isDark, AppThemeData.grey800, AppThemeData.white)}
        textColor={themed(isDark, AppThemeData.grey100, AppThemeData.grey800)}
        testID="terms.bar"
      />
      <View style={styles.rule} />
      <ScrollView contentContainerStyle={styles.body} testID="terms.body">
        {html !== '' && (
          <RenderHtml
            contentWidth={width - 28}
            source={{ html }}
            ignoredDomTags={IGNORED_TAGS}
            renderersProps={{ a: { onPress: (_event: unknown, href: string) => openLink(href) } }}
          />
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.grey100 },
  rule: { height: 4, backgroundColor: AppThemeData.grey300 },
  body: { paddingHorizontal: 14, paddingVertical: 10 },
});
