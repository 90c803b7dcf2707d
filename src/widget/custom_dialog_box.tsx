// The two-button confirmation dialog. It never closes itself: its actions close it, so an action may
// keep it open (a note still missing, for instance).
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData, themed } from '../themes/app_theme_data';
import { Responsive } from '../themes/responsive';
import { useIsDark } from '../themes/use_is_dark';

/**
 * Title and description are required, but an empty string hides them. The extra widget is left out
 * only when undefined: passing null draws nothing yet still adds its 10-unit gap.
 */
export type CustomDialogBoxProps = {
  img: ReactNode;
  title: string;
  descriptions: string;
  positiveString: string;
  negativeString: string;
  /**
   * Neither click handler is given a way to close the dialog, so the caller must capture the close
   * function from whoever opened it.
   */
  positiveClick: () => void;
  negativeClick: () => void;
  widget?: ReactNode;
};

/**
 * observer redraws the box when a MobX observable read during its own render changes. img and
 * widget arrive as finished elements, so observables read while building them belong to the
 * caller's render and are not tracked here.
 */
export const CustomDialogBox = observer(function CustomDialogBox({
  img,
  title,
  descriptions,
  positiveString,
  negativeString,
  positiveClick,
  negativeClick,
  widget,
}: CustomDialogBoxProps) {
  // The box and its title use the same two greys in opposite order. Changing one pair without the
  // other could leave the title unreadable against its background.
  const isDark = useIsDark();
  // Computed once per render and given to both buttons, so they cannot differ in height.
  const buttonHeight = Responsive.height(5);
  return (
    <View style={[styles.box, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.grey100) }]} testID="dialog.box">
      {img}
      <View style={styles.gap20} />
      {title !== '' && <Text style={[styles.title, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{title}</Text>}
      <View style={styles.gap10} />
      {descriptions !== '' && (
        <Text style={[styles.description, { color: themed(isDark, AppThemeData.grey200, AppThemeData.grey700) }]}>{descriptions}</Text>
      )}
      <View style={styles.gap20} />
      {widget !== undefined && (
        <>
          {widget}
          <View style={styles.gap10} />
        </>
      )}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="dialog.negative"
          onPress={negativeClick}
          style={[styles.button, { height: buttonHeight, backgroundColor: themed(isDark, AppThemeData.grey700, AppThemeData.grey200) }]}
        >
          <Text style={[styles.buttonText, { color: themed(isDark, AppThemeData.grey100, AppThemeData.surfaceDark) }]}>
            {negativeString}
          </Text>
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable
          accessibilityRole="button"
          testID="dialog.positive"
          onPress={positiveClick}
          style={[styles.button, { height: buttonHeight, backgroundColor: AppThemeData.primary300 }]}
        >
          <Text style={[styles.buttonText, { color: AppThemeData.surface }]}>{positiveString}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The gaps are separate views drawn even when the title and description are hidden: with both
 * empty and no widget, 20 + 10 + 20 = 50 units still separate the image from the buttons. Both
 * buttons have flex 1, so they share equally the width left beside the 10-unit gap, whatever the
 * length of their labels.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 20, padding: 20, alignItems: 'center', alignSelf: 'stretch' },
  gap20: { height: 20 },
  gap10: { height: 10 },
  title: { fontFamily: fontFamily('Ubuntu'), fontSize: 18 },
  description: { fontFamily: fontFamily('Nunito'), fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  buttonGap: { width: 10 },
  button: { flex: 1, borderRadius: 200, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: fontFamily('Nunito', 500), fontSize: 14 },
});
