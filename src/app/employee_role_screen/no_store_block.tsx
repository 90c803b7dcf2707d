// What the staff pages show to an owner who has not added a store yet.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/**
 * Fills its parent with an icon, a fixed heading, the caller's text and a button that opens the
 * store page. The promise from the push is what signals the return; when it resolves, the counter
 * goes up and this block renders again. The counter's value is not read anywhere.
 */
export function NoStoreBlock({ text, testID }: { text: string; testID: string }) {
  // A return from the store page redraws the parent, which tests the store again.
  const [, redraw] = useState(0);
  // The button's test id grows out of the caller's: "roles.no_store" gives "roles.no_store.add",
  // which keeps the pages using this block apart.
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.circle}>
        <Text style={styles.icon}>🏢</Text>
      </View>
      <Text style={styles.title}>Agrega tu primer Negocio</Text>
      <Text style={styles.text}>{text}</Text>
      <RoundedButtonFill
        title="Agregar Negocio"
        width={50}
        onPress={() => void Navigator.push('AddRestaurantScreen').then(() => redraw((n) => n + 1))}
        testID={`${testID}.add`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppThemeData.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 32 },
  title: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 18, color: AppThemeData.grey800 },
  text: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700, textAlign: 'center' },
});
