// The store's staff roles: one card per role, "+" for a new one.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { isStorePresent, RoleController } from '../../controller/role_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../utils/use_controller';
import { AppBar } from '../../widget/app_bar';
import { NoStoreBlock } from './no_store_block';

/**
 * Lists the store's roles as cards and sends opening, creating and deleting to the controller. The
 * middle of the page is one of four views, chosen afresh on each render from the loading flag, the
 * presence of a store and the length of the list. The bar and the round add button stay in place
 * around whichever view is chosen.
 */
export const RoleScreen = observer(function RoleScreen() {
  const controller = useController(RoleController, () => new RoleController());
  const isDark = useIsDark();
  // The order of the tests matters: loading comes first, and the store is checked before the list,
  // since an owner without a store would otherwise just read that no roles exist. It is called as
  // a function, not used as a component; a component defined here would be a new type on each
  // render and would remount the list, losing its scroll position.
  const body = () => {
    if (controller.isLoading) return Constant.loader();
    if (!isStorePresent()) {
      return (
        <NoStoreBlock text="Comienza agregando los datos de tu negocio para gestionar tu catálogo y pedidos." testID="roles.no_store" />
      );
    }
    if (controller.employeeRoleList.length === 0) return Constant.showEmptyView('No employee role found');
    // The delete button lies inside the pressable card. The innermost pressable takes the touch,
    // so deleting does not open the editor as well. A role without an id falls back to its index
    // as key.
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {controller.employeeRoleList.map((role, index) => (
          <Pressable
            key={role.id ?? index}
            onPress={() => void controller.openEditor(role)}
            style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]}
            testID={`roles.card.${index}`}
          >
            <Text style={[styles.title, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{role.title ?? ''}</Text>
            <Text style={styles.icon}>✎</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Eliminar"
              onPress={() => void controller.deleteRole(role)}
              hitSlop={8}
              testID={`roles.delete.${index}`}
            >
              <Text style={[styles.icon, styles.delete]}>🗑</Text>
            </Pressable>
          </Pressable>
        ))}
      </ScrollView>
    );
  };
  // openEditor is called with no argument for a new role and with the role for an existing one.
  // The arrow function matters: passing the method directly would hand it the press event in place
  // of a role.
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="roles.page">
      <AppBar title="Rol de empleado" brand testID="roles.bar" />
      {body()}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Crear rol"
        onPress={() => void controller.openEditor()}
        style={styles.fab}
        testID="roles.add"
      >
        <Text style={styles.fabText}>+</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 14, gap: 12 },
  title: { flex: 1, fontFamily: fontFamily('Ubuntu', 700), fontSize: 16 },
  icon: { fontSize: 18, color: AppThemeData.grey700 },
  delete: { color: AppThemeData.danger300 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppThemeData.secondary300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: AppThemeData.white, fontSize: 28, lineHeight: 30 },
});
