// The staff form: names, role, e-mail, phone and, for a new account, the password pair.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { AddEmployeeController } from '../../controller/employee_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { digitsOnly } from '../../utils/countries';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { CountryCodePicker } from '../../widget/country_code_picker';
import { showAppDialog } from '../../widget/dialog_host';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { PasswordField } from '../auth_screen/signup_screen';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const USER = require('../../../assets/icons/ic_profile.png');
/**
 * Metro turns a bundled image into a numeric asset id, which is why the icon helper below takes a
 * number.
 */
const MAIL = require('../../../assets/icons/ic_mail.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const AddEmployeeScreen = observer(function AddEmployeeScreen() {
  const args = useRouteArgs<'AddEmployeeScreen'>();
  // The route arguments go in when the controller is built; from then on the form asks the
  // controller, through isEditing, whether it is changing an account or adding one.
  const controller = useController(AddEmployeeController, () => new AddEmployeeController(args));
  const isDark = useIsDark();
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // This early return has to stay below the hooks above it. React matches hooks by call order, so
  // returning before one of them would change their number between the loading render and the
  // next. It also replaces the whole page, app bar included, until loading ends.
  if (controller.isLoading) return Constant.loader();
  const icon = (source: number) => <Image source={source} style={styles.icon} />;
  // An empty string stands for no choice, and the drop-down then shows its hint. A selected role
  // that has no title looks the same as none selected.
  const chosen = controller.selectedRole.title ?? '';
  // Opens the role list as a dialog, with one row for each entry in employeeRoles; an empty list
  // gives an empty panel. A role without an id uses its index as key, and one without a title
  // appears as a blank row that can still be chosen.
  const pickRole = () =>
    showAppDialog((close) => (
      <View style={styles.dialog} testID="staff_form.roles">
        {controller.employeeRoles.map((role, index) => (
          <Pressable
            key={role.id ?? index}
            onPress={() => {
              // The choice is stored in the controller, not in the dialog. The form reads
              // selectedRole while rendering, so the observer updates the drop-down behind the
              // dialog with no result having to be passed back.
              controller.selectRole(role);
              close();
            }}
            style={styles.option}
            testID={`staff_form.role.${index}`}
          >
            <Text style={styles.optionText}>{role.title ?? ''}</Text>
          </Pressable>
        ))}
      </View>
    ));
  // isEditing shapes the form in three places: the title, the e-mail, which turns read-only for an
  // existing account, and the password pair, which is not rendered at all then. The phone number
  // goes through digitsOnly as well as the number pad, because a keyboard type is merely a hint
  // and pasted text can still hold other characters. The country picker gets no change callback;
  // dialCode and isoCode are its sole link to the form. The two password toggles are passed
  // without a receiver, so they must not depend on one.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="staff_form.page"
    >
      <AppBar title={controller.isEditing ? 'Editar empleado' : 'Agregar empleado'} brand testID="staff_form.bar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <View style={styles.half}>
            <TextFieldWidget
              title="First Name"
              hintText="Ingresa el nombre"
              controller={controller.firstName}
              prefix={icon(USER)}
              testID="staff_form.first_name"
            />
          </View>
          <View style={styles.half}>
            <TextFieldWidget
              title="Last Name"
              hintText="Ingresa el apellido"
              controller={controller.lastName}
              prefix={icon(USER)}
              testID="staff_form.last_name"
            />
          </View>
        </View>
        <Text style={[styles.label, { color: text }]}>Rol</Text>
        <Pressable onPress={pickRole} style={styles.dropDown} testID="staff_form.role">
          <Text style={[styles.optionText, chosen === '' && styles.hint]}>{chosen !== '' ? chosen : 'Seleccionar rol'}</Text>
          <Text style={styles.optionText}>▾</Text>
        </Pressable>
        <TextFieldWidget
          title="Email Address"
          hintText="Ingresa el correo electronico"
          controller={controller.email}
          textInputType="email-address"
          readOnly={controller.isEditing}
          prefix={icon(MAIL)}
          testID="staff_form.email"
        />
        <TextFieldWidget
          title="Numero de telefono"
          hintText="Ingresa el numero de telefono"
          controller={controller.phoneNumber}
          textInputType="number-pad"
          inputFormatters={[digitsOnly]}
          prefix={<CountryCodePicker dialCode={controller.dialCode} isoCode={controller.isoCode} testID="staff_form.country" />}
          testID="staff_form.phone"
        />
        {!controller.isEditing && (
          <>
            <PasswordField
              title="Password"
              hint="Ingresa tu contrasena"
              field={controller.password}
              hidden={controller.isPasswordHidden}
              toggle={controller.togglePasswordHidden}
              testID="staff_form.password"
            />
            <PasswordField
              title="Confirmar contrasena"
              hint="Confirma tu contrasena"
              field={controller.confirmPassword}
              hidden={controller.isConfirmPasswordHidden}
              toggle={controller.toggleConfirmPasswordHidden}
              testID="staff_form.confirm_password"
            />
          </>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <RoundedButtonFill title="Guardar detalles" onPress={() => void controller.submit()} testID="staff_form.save" />
      </View>
    </View>
  );
});

/**
 * hint holds nothing but a colour and comes after optionText in the style array, where the later
 * entry wins. The drop-down's hint therefore turns grey and keeps the font and size. The same
 * array may contain false when a role is chosen, which React Native ignores.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  icon: { width: 20, height: 20, marginRight: 8, tintColor: AppThemeData.grey400 },
  label: { fontFamily: fontFamily('Nunito'), fontSize: 14, marginBottom: 5 },
  dropDown: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
    backgroundColor: AppThemeData.white,
  },
  hint: { color: AppThemeData.grey400 },
  dialog: { alignSelf: 'stretch', backgroundColor: AppThemeData.white, borderRadius: 16, padding: 12 },
  option: { paddingVertical: 12, paddingHorizontal: 8 },
  optionText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  bottom: { padding: 16 },
});
