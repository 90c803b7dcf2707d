// The page of a feature whose own screen has not been built yet: its title, and a way back when it was
// pushed over another page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';

export type PlaceholderPageProps = {
  title: string;
  /** The page's testID; its parts get ".title" and ".back". */
  testID: string;
  onBack?: () => void;
};

export function PlaceholderPage({ title, testID, onBack }: PlaceholderPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      {onBack && (
        <Pressable accessibilityRole="button" accessibilityLabel="Atras" onPress={onBack} style={styles.back} testID={`${testID}.back`}>
          <Text style={styles.backArrow}>←</Text>
        </Pressable>
      )}
      <View style={styles.centre}>
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  back: { paddingHorizontal: 16, paddingVertical: 12, alignSelf: 'flex-start' },
  backArrow: { fontSize: 24, color: AppThemeData.grey800 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 22, color: AppThemeData.grey800, textAlign: 'center' },
});
