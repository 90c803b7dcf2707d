// The role editor: "Activo", the name and the permission entries with "Todos".
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { AddEditRoleController } from '../../controller/role_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { CheckBox } from '../../widget/check_box';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';

/**
 * Edits one staff role through a controller built from the route's arguments. Those arguments
 * reach the controller at construction, and its isEditing flag then picks the title for changing
 * or creating a role. While the controller loads, a loader takes the place of the form. The
 * switches and check boxes hold no state here: they show controller values and report changes back
 * to it, and the observer redraws the result. Saving is left wholly to the controller.
 */
export const AddEditRoleScreen = observer(function AddEditRoleScreen() {
  const args = useRouteArgs<'AddEditRoleScreen'>();
  const controller = useController(AddEditRoleController, () => new AddEditRoleController(args));
  const isDark = useIsDark();
  // Shared by the labels and the heading, which sit straight on the page or on a card; both
  // backgrounds change with the theme, so the text has to change too.
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // A permission is addressed by its position, so the index given to setPermission must match the
  // order of controller.permissions. The index is also part of the key because titles can be
  // missing: two untitled entries become "-0" and "-1" rather than clashing. Comparing isActive
  // with true makes a missing value show as unchecked. setEnable and setAllPermission are passed
  // without a receiver and must work that way.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="role_editor.page"
    >
      <AppBar title={controller.isEditing ? 'Editar rol' : 'Crear rol'} brand testID="role_editor.bar" />
      {controller.isLoading ? (
        Constant.loader()
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            <Text style={[styles.label, { color: text }]}>Activo</Text>
            <Switch value={controller.isEnable} onValueChange={controller.setEnable} testID="role_editor.enable" />
          </View>
          <TextFieldWidget title="Nombre del rol" hintText="Nombre del rol" controller={controller.name} testID="role_editor.name" />
          <View style={styles.row}>
            <Text style={[styles.heading, { color: text }]}>Permisos</Text>
            <View style={styles.all}>
              <Text style={[styles.label, { color: text }]}>Todos</Text>
              <CheckBox value={controller.isAllSelected} onChange={controller.setAllPermission} testID="role_editor.all" />
            </View>
          </View>
          {controller.permissions.map((entry, index) => (
            <View
              key={`${entry.title ?? ''}-${index}`}
              style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.white) }]}
            >
              <Text style={[styles.label, styles.grow, { color: text }]}>{Constant.uiText(entry.title ?? '')}</Text>
              <CheckBox
                value={entry.isActive === true}
                onChange={(on) => controller.setPermission(index, on)}
                testID={`role_editor.permission.${index}`}
              />
            </View>
          ))}
        </ScrollView>
      )}
      <View style={styles.bottom}>
        <RoundedButtonFill title="Guardar rol" onPress={() => void controller.saveEmployeeRole()} testID="role_editor.save" />
      </View>
    </View>
  );
});

/**
 * grow lets a permission's title take the free width, so a long one wraps instead of pushing its
 * check box off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  all: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 16 },
  label: { fontFamily: fontFamily('Nunito', 500), fontSize: 14 },
  grow: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, padding: 12, marginBottom: 8 },
  bottom: { padding: 16 },
});
