// A square check box with its label's tap area.
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppThemeData } from '../themes/app_theme_data';

/**
 * Holds no state: a tap reports the opposite of value, and the mark changes only when the parent
 * passes the new value back. The hitSlop of 8 on each side widens the 22-unit box to a 38-unit
 * touch target.
 */
export function CheckBox({ value, onChange, testID }: { value: boolean; onChange: (next: boolean) => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      hitSlop={8}
      style={[styles.box, value && styles.checked]}
      testID={testID}
    >
      {value && <Text style={styles.mark}>✓</Text>}
    </Pressable>
  );
}

/**
 * The checked style follows box in the array, so it replaces the grey border while the size stays
 * the same.
 */
const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: AppThemeData.grey400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: AppThemeData.secondary300, borderColor: AppThemeData.secondary300 },
  mark: { color: AppThemeData.white, fontSize: 14, lineHeight: 16 },
});
