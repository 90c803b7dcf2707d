// The pill button. It is never disabled by itself: screens guard double taps with their busy flags.
import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';
import { Responsive } from '../themes/responsive';

export type RoundedButtonFillProps = {
  title: string;
  /** % of the screen width; the button is at least this wide. */
  width?: number;
  /** % of the screen height. */
  height?: number;
  fontSizes?: number;
  radius?: number;
  color?: string;
  textColor?: string;
  icon?: ReactNode;
  /** false: the icon before the title; true: after it; absent: no icon. */
  isRight?: boolean;
  onPress: () => void;
  testID?: string;
};

export function RoundedButtonFill({
  title,
  width = 20,
  height = 6,
  fontSizes = 14,
  radius = 200,
  color = AppThemeData.secondary300,
  textColor = AppThemeData.white,
  icon,
  isRight,
  onPress,
  testID,
}: RoundedButtonFillProps) {
  const press = () => {
    // The keyboard goes first, so a form's last field is not left focused under the next screen.
    Keyboard.dismiss();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={press}
      testID={testID}
      style={[
        styles.box,
        { minWidth: Responsive.width(width), height: Responsive.height(height), borderRadius: radius, backgroundColor: color },
      ]}
    >
      <View style={styles.row}>
        {isRight === false && icon !== undefined && <View style={styles.iconBefore}>{icon}</View>}
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: fontSizes, color: textColor }]}>
          {title}
        </Text>
        {isRight === true && icon !== undefined && <View style={styles.iconAfter}>{icon}</View>}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconBefore: { marginRight: 5 },
  iconAfter: { marginLeft: 5 },
  title: { fontFamily: fontFamily('Ubuntu'), textAlign: 'center', flexShrink: 1 },
});
