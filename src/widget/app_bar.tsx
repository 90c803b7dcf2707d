// The top bar of pushed pages: a back arrow and an optional title, on the brand colour or the page's.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../service/navigator';
import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';

export type AppBarProps = {
  title?: string;
  /** Brand-coloured with white text, else on `background` with dark text. */
  brand?: boolean;
  background?: string;
  textColor?: string;
  action?: ReactNode;
  testID: string;
};

export function AppBar({ title, brand = false, background, textColor, action, testID }: AppBarProps) {
  const color = textColor ?? (brand ? AppThemeData.white : AppThemeData.grey800);
  return (
    <View style={[styles.bar, { backgroundColor: background ?? (brand ? AppThemeData.secondary300 : 'transparent') }]} testID={testID}>
      {Navigator.canGoBack() && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atras"
          onPress={() => Navigator.back()}
          hitSlop={8}
          testID={`${testID}.back`}
        >
          <Text style={[styles.back, { color }]}>←</Text>
        </Pressable>
      )}
      <Text style={[styles.title, { color }]} numberOfLines={1}>
        {title ?? ''}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  back: { fontSize: 24 },
  title: { flex: 1, fontFamily: fontFamily('Ubuntu', 500), fontSize: 18 },
});
