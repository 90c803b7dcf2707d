// A dropdown: the chosen item (or the hint) in a field; a tap lists the items in a dialog.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData, themed } from '../themes/app_theme_data';
import { useIsDark } from '../themes/use_is_dark';
import { showAppDialog } from './dialog_host';

/**
 * `value` doubles as the React key and as part of the row's testID, so it must be unique within
 * one list; `label` is only shown.
 */
export type DropdownItem = { readonly value: string; readonly label: string };

export type DropdownFieldProps = {
  items: readonly DropdownItem[];
  /** The chosen item's value; none (or a value not among the items) shows the hint. */
  selected: string | null;
  hint: string;
  onSelect: (value: string) => void;
  testID: string;
};

export function DropdownField({ items, selected, hint, onSelect, testID }: DropdownFieldProps) {
  const isDark = useIsDark();
  // With duplicate values the first match wins. No match leaves `chosen` undefined, which switches
  // both the text and its colour to the hint.
  const chosen = items.find((item) => item.value === selected);
  // The menu is built once, at the tap, and the dialog store keeps that element. Items or a theme
  // that change while the menu is open show up only the next time it opens.
  const open = () =>
    showAppDialog((close) => (
      <View style={[styles.menu, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]} testID={`${testID}.menu`}>
        <ScrollView>
          {items.map((item) => (
            <Pressable
              key={item.value}
              accessibilityRole="menuitem"
              style={styles.item}
              onPress={() => {
                // Closing first takes the menu off the dialog stack before the caller runs, so a
                // dialog that `onSelect` opens does not lie over it. A tap on the barrier closes
                // the menu without calling `onSelect`, while a tap on the item already chosen does
                // call it.
                close();
                onSelect(item.value);
              }}
              testID={`${testID}.item.${item.value}`}
            >
              <Text style={[styles.text, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={[styles.field, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID={testID}
    >
      <Text
        style={[styles.text, { color: chosen ? themed(isDark, AppThemeData.surface, AppThemeData.surfaceDark) : AppThemeData.grey400 }]}
        testID={`${testID}.value`}
      >
        {chosen ? chosen.label : hint}
      </Text>
      <Text style={styles.caret}>▾</Text>
    </Pressable>
  );
}

/**
 * The menu stops growing at 420, and the ScrollView inside it scrolls the remaining items.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 12, marginBottom: 16 },
  text: { flex: 1, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  caret: { fontSize: 14, color: AppThemeData.grey400 },
  menu: { alignSelf: 'stretch', maxHeight: 420, borderRadius: 16, paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
});
