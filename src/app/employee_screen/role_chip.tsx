// A staff member's role: its title in a small grey box ("Rol desconocido" when it has none), a progress
// circle until it is read.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { EmployeeRoleModel } from '../../models/employee_role_model';
import { AppThemeData } from '../../themes/app_theme_data';

export function RoleChip({ role, onPress, testID }: { role: EmployeeRoleModel | null | undefined; onPress?: () => void; testID: string }) {
  if (!role) return <ActivityIndicator size={18} color={AppThemeData.secondary300} style={styles.spinner} testID={`${testID}.loading`} />;
  return (
    <Pressable onPress={onPress} disabled={!onPress} style={styles.chip} testID={testID}>
      <Text style={styles.text}>{role.title?.trim() ? role.title : 'Rol desconocido'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: { width: 18, height: 18 },
  chip: { backgroundColor: AppThemeData.grey200, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 12, color: AppThemeData.grey800 },
});
