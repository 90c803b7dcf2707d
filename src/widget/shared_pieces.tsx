// The shared progress indicator and the empty-list notice.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';

/**
 * Draws two stateless notices, a spinner and a message, each centred in the space its parent gives
 * it.
 */
export function Loader() {
  return (
    <View style={styles.centre} testID="shared.loader">
      <ActivityIndicator color={AppThemeData.secondary300} />
    </View>
  );
}

export function EmptyView({ message }: { message: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{message}</Text>
    </View>
  );
}

/**
 * The flex of 1 makes both notices fill their parent; without it they would shrink to their
 * content and lose the vertical centring.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fontFamily('Nunito'), fontSize: 18, textAlign: 'center' },
});
