// The sign-in page's password reset.
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ForgotPasswordController } from '../../controller/forgot_password_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const MAIL = require('../../../assets/icons/ic_mail.png');

/**
 * The address lives in the controller's email field, so forgotPassword takes no argument: the
 * keyboard action and the button both start it on whatever has been typed. Its promise is dropped,
 * so this page shows nothing of the outcome itself.
 */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // The factory is passed as a function, so a render does not by itself build a new controller and
  // lose the typed address.
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController());
  const isDark = useIsDark();
  // One colour for the bar, the title and the line below it, worked out on each render so that the
  // text follows a theme change together with the background.
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="forgot.page">
      <AppBar background={themed(isDark, AppThemeData.surfaceDark, AppThemeData.white)} textColor={text} testID="forgot.bar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: text }]}>Olvidaste la contraseña</Text>
        <Text style={[styles.line, { color: text }]}>No te preocupes. Te enviaremos instrucciones para restablecerla.</Text>
        <TextFieldWidget
          title="Email Address"
          hintText="Ingresa tu correo electronico"
          controller={controller.email}
          textInputType="email-address"
          onSubmitEditing={() => void controller.forgotPassword()}
          prefix={<Image source={MAIL} style={styles.icon} />}
          testID="forgot.email"
        />
        <RoundedButtonFill title="Restablecer contraseña" onPress={() => void controller.forgotPassword()} testID="forgot.submit" />
      </ScrollView>
    </View>
  );
});

/**
 * Evaluated once when the module loads, so it can hold only values that do not depend on dark
 * mode; the page adds its background and text colours inline. The icon's grey400 is therefore the
 * same in both themes. The sheet is exported, so a change here reaches its importers too.
 */
export const passwordPageStyles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 22 },
  line: { marginTop: 6, marginBottom: 20, fontFamily: fontFamily('Nunito'), fontSize: 16 },
  icon: { width: 20, height: 20, marginRight: 8, tintColor: AppThemeData.grey400 },
});

/**
 * A second name for the same object, not a copy. The component above may use it because its body
 * runs only at render time, after this line.
 */
const styles = passwordPageStyles;
