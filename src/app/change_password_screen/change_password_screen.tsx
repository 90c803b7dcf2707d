// The profile's password change: the reset mail to the address typed.
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChangePasswordController } from '../../controller/forgot_password_controller';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { passwordPageStyles } from '../auth_screen/forgot_password_screen';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const MAIL = require('../../../assets/icons/ic_mail.png');

/**
 * No new password is typed here: the page collects an address in the controller's email field, and
 * the button hands over to forgotPassword. The button drops the returned promise, so a failure has
 * to be shown by the controller, not by this page.
 */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const controller = useController(ChangePasswordController, () => new ChangePasswordController());
  const isDark = useIsDark();
  // themed takes the dark value first and the light one second. Swapping them would give light
  // text on the light surface, because the page background is picked by the same flag.
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="change_password.page"
    >
      <AppBar textColor={text} testID="change_password.bar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, styles.big, { color: text }]}>Cambiar contrasena</Text>
        <Text style={[styles.line, { color: text }]}>Actualiza tu contrasena para mantener segura tu cuenta.</Text>
        <Text style={[styles.line, styles.note]}>
          Ingresa tu correo registrado y te enviaremos un enlace seguro para restablecer tu contrasena. Abre el enlace en tu bandeja y sigue
          los pasos.
        </Text>
        <TextFieldWidget
          title="Email Address"
          hintText="Ingresa el correo electronico"
          controller={controller.email}
          textInputType="email-address"
          prefix={<Image source={MAIL} style={styles.icon} />}
          testID="change_password.email"
        />
        <RoundedButtonFill title="Cambiar contrasena" onPress={() => void controller.forgotPassword()} testID="change_password.submit" />
      </ScrollView>
    </View>
  );
});

/**
 * The page, body, title, line and icon styles come from the forgotten password page, so an edit
 * there changes this page too. The spread stands first so that a name defined below it would win
 * over a shared one. In the style arrays big and note come last for the same reason: their font
 * size and colour override those of the shared title and line.
 */
const styles = StyleSheet.create({
  ...passwordPageStyles,
  big: { fontSize: 24 },
  note: { color: AppThemeData.danger300, fontSize: 14 },
});
