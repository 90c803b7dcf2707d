// The store's staff: one card per account with its role chip and active switch.
import { Observer, observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { EmployeeListController, grantedKeys } from '../../controller/employee_controller';
import { isStorePresent } from '../../controller/role_controller';
import type { EmployeeRoleModel } from '../../models/employee_role_model';
import type { UserModel } from '../../models/user_model';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { InnerControl } from '../../widget/inner_control';
import { showAppDialog } from '../../widget/dialog_host';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { NoStoreBlock } from '../employee_role_screen/no_store_block';
import { RoleChip } from './role_chip';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const PLACEHOLDER = require('../../../assets/icons/ic_profile.png');

/**
 * Shows what a role grants, as the text grantedKeys makes from it. The dialog is for reading: its
 * one button calls close and nothing goes back to the caller.
 */
export function showListOfRoleDialog(role: EmployeeRoleModel): void {
  showAppDialog((close) => (
    <View style={styles.dialog} testID="staff.permissions">
      <Text style={styles.dialogTitle}>Permisos</Text>
      <View style={styles.hairline} />
      <Text style={styles.dialogText}>{grantedKeys(role)}</Text>
      <RoundedButtonFill title="Cerrar" onPress={close} testID="staff.permissions.close" />
    </View>
  ));
}

/**
 * A staff card. Drawn inside an Observer: the controller switches a row in place and hands out a new
 * list, and the role comes from the roles read alongside.
 */
function staffCard(controller: EmployeeListController, staff: UserModel, index: number, isDark: boolean) {
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // The radius is derived from the size, so the photo is a circle at whatever width comes out: 80
  // gives 40.
  const photo = Responsive.width(20);
  // A missing id and an empty one are treated alike: no lookup and no chip.
  const roleId = staff.employeePermissionId;
  // There are three outcomes. Without an id no chip is drawn; with an id whose role is found, the
  // chip opens that role's permissions; with an id that matches no role, the chip is still drawn
  // but gets an undefined role and no press handler.
  const role = roleId ? controller.roleOf(roleId) : undefined;
  // Pressing the card opens the form for this account, while the chip and the switch inside it
  // handle their own touches. The switch is controlled: it shows staff.active, so it stays in its
  // new position only if updateEmployee changes that value. A missing value counts as off.
  return (
    <Pressable
      onPress={() => void controller.openForm(staff)}
      style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]}
      testID={`staff.card.${index}`}
    >
      <Image
        source={staff.profilePictureURL ? { uri: staff.profilePictureURL } : PLACEHOLDER}
        style={{ width: photo, height: photo, borderRadius: photo / 2 }}
      />
      <View style={styles.grow}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.name, { color: text }]}>{`${staff.firstName ?? ''} ${staff.lastName ?? ''}`}</Text>
          {roleId ? (
            <RoleChip role={role} onPress={role ? () => showListOfRoleDialog(role) : undefined} testID={`staff.role.${index}`} />
          ) : null}
        </View>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.email, { color: text }]}>
            {staff.email ?? ''}
          </Text>
          <InnerControl>
            <Switch
              value={staff.active === true}
              onValueChange={(on) => void controller.updateEmployee(staff, on)}
              testID={`staff.active.${index}`}
            />
          </InnerControl>
        </View>
      </View>
    </Pressable>
  );
}

export const EmployeeListScreen = observer(function EmployeeListScreen() {
  const controller = useController(EmployeeListController, () => new EmployeeListController());
  const isDark = useIsDark();
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // Loading is tested first, then the store, then the length of the list, so the empty message is
  // reached only with loading finished and a store present. Each test returns early, which leaves
  // the list as the last case.
  const body = () => {
    if (controller.isLoading) return Constant.loader();
    if (!isStorePresent())
      return <NoStoreBlock text="Agrega los datos de tu negocio para empezar a gestionar tu equipo." testID="staff.no_store" />;
    // The button here calls openForm without an account, while a card passes its own. The arrow
    // function keeps the press event from arriving as that account.
    if (controller.employeeList.length === 0) {
      return (
        <View style={styles.centre} testID="staff.empty">
          <Text style={styles.bigIcon}>👥</Text>
          <Text style={[styles.emptyTitle, { color: text }]}>No hay empleados disponibles</Text>
          <Text style={[styles.emptyText, { color: text }]}>
            No se encontraron empleados. Agrega tu primer empleado para empezar a gestionar tu equipo.
          </Text>
          <RoundedButtonFill title="Agregar empleados" width={50} onPress={() => void controller.openForm()} testID="staff.empty.add" />
        </View>
      );
    }
    // slice reads the whole MobX array during this render, which subscribes the screen to added
    // and removed rows, and gives FlatList a plain array with a new identity, the thing it
    // compares to notice a change. FlatList calls renderItem outside the screen's own tracking, so
    // without the Observer a changed field on one account would not redraw its card. The inline
    // renderItem is new on each render too, so a theme switch reaches the visible cards.
    return (
      <FlatList
        contentContainerStyle={styles.list}
        data={controller.employeeList.slice()}
        keyExtractor={(staff, index) => staff.id ?? String(index)}
        renderItem={({ item, index }) => <Observer>{() => staffCard(controller, item, index, isDark)}</Observer>}
      />
    );
  };
  // The add action lives in the bar, so it is offered in all the states body can return, and it
  // goes through addEmployee rather than openForm.
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="staff.page">
      <AppBar
        title="Gestionar empleados"
        brand
        action={
          <Pressable accessibilityRole="button" onPress={() => void controller.addEmployee()} testID="staff.add">
            <Text style={styles.action}>+ Agregar</Text>
          </Pressable>
        }
        testID="staff.bar"
      />
      {body()}
    </View>
  );
});

/**
 * name and email may shrink, which together with their one-line limit cuts long text with an
 * ellipsis instead of pushing the chip or the switch out of the row. The dialog styles fix both
 * background and text colour, so the permissions stay readable in either theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, gap: 12 },
  grow: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontFamily: fontFamily('Ubuntu', 500), fontSize: 16 },
  email: { flexShrink: 1, fontFamily: fontFamily('Nunito'), fontSize: 13 },
  action: { color: AppThemeData.white, fontFamily: fontFamily('Nunito', 700), fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  bigIcon: { fontSize: 40 },
  emptyTitle: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 18 },
  emptyText: { fontFamily: fontFamily('Nunito'), fontSize: 14, textAlign: 'center' },
  dialog: { alignSelf: 'stretch', backgroundColor: AppThemeData.white, borderRadius: 16, padding: 20, gap: 12 },
  dialogTitle: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 18, color: AppThemeData.grey800 },
  hairline: { height: 1, backgroundColor: AppThemeData.grey200 },
  dialogText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
});
