// The brand-coloured title bar of a page: an optional back arrow, the title, an optional action.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';

export type TitleBarProps = {
  title: string;
  /**
   * Without this callback no arrow is rendered, and the title starts at the bar's left padding.
   */
  onBack?: () => void;
  action?: ReactNode;
  /**
   * Base of the ids inside the bar: "orders" gives "orders.back" for the arrow and "orders.title"
   * for the text.
   */
  testID: string;
};

export function TitleBar({ title, onBack, action, testID }: TitleBarProps) {
  return (
    <View style={styles.bar} testID={testID}>
      {onBack && (
        <Pressable accessibilityRole="button" accessibilityLabel="Atras" onPress={onBack} style={styles.back} testID={`${testID}.back`}>
          <Text style={styles.arrow}>←</Text>
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left over, which keeps the action at the right edge; a
 * title too long for that width is cut, because it is held to one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppThemeData.secondary300,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  back: { marginRight: 12 },
  arrow: { fontSize: 22, color: AppThemeData.white },
  title: { flex: 1, fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, color: AppThemeData.white },
});
