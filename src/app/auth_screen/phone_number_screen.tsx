// The phone sign-in's number page: country and number, then "Send OTP".
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PhoneNumberController } from '../../controller/phone_number_controller';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { digitsOnly } from '../../utils/countries';
import { useController } from '../../controller/lifecycle/use_controller';
import { CountryCodePicker } from '../../widget/country_code_picker';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';

/**
 * The keyboard's submit and the "Send OTP" button both call controller.submit(), so checks on the
 * number belong there and not in the view. digitsOnly filters the text as it is entered:
 * "412-555.01" becomes "41255501". The e-mail button goes back instead of pushing the login page,
 * which keeps the stack from growing but relies on this page having been opened from there.
 */
export const PhoneNumberScreen = observer(function PhoneNumberScreen() {
  // The controller holds the number, the dial code and the ISO code. The picker gets the last two
  // without any change callback, so a newly chosen country reaches submit through those shared
  // objects, not through this component.
  const controller = useController(PhoneNumberController, () => new PhoneNumberController());
  const isDark = useIsDark();
  // Shared by the heading, the subtitle, the divider's "o", the e-mail button and the bottom text;
  // the "Sign up" link keeps its fixed secondary colour in both themes.
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  const line = themed(isDark, AppThemeData.grey700, AppThemeData.grey200);
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="phone.page">
      <View style={styles.topBar} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: text }]}>Bienvenido de nuevo! 👋</Text>
        <Text style={[styles.subtitle, { color: text }]}>Inicia sesion para seguir gestionando tu negocio.</Text>
        <TextFieldWidget
          title="Numero de telefono"
          hintText="Ingresa el numero de telefono"
          controller={controller.phoneNumber}
          textInputType="number-pad"
          inputFormatters={[digitsOnly]}
          onSubmitEditing={() => void controller.submit()}
          prefix={<CountryCodePicker dialCode={controller.dialCode} isoCode={controller.isoCode} testID="phone.country" />}
          testID="phone.number"
        />
        <RoundedButtonFill title="Send OTP" onPress={() => void controller.submit()} testID="phone.send" />
        <View style={styles.divider}>
          <View style={[styles.rule, { backgroundColor: line }]} />
          <Text style={[styles.or, { color: text }]}>o</Text>
          <View style={[styles.rule, { backgroundColor: line }]} />
        </View>
        <RoundedButtonFill
          title="Continuar con correo electronico"
          color={themed(isDark, AppThemeData.grey800, AppThemeData.grey100)}
          textColor={text}
          onPress={() => Navigator.back()}
          testID="phone.email"
        />
      </ScrollView>
      <View style={styles.bottomBar}>
        <Text style={[styles.bottomText, { color: text }]}>No tienes una cuenta?</Text>
        <Pressable accessibilityRole="link" onPress={() => void Navigator.push('SignupScreen')} style={styles.signUp} testID="phone.signup">
          <Text style={styles.signUpText}>Sign up</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * SignupScreen spreads these styles into its own sheet, so a change here moves both pages. topBar
 * styles an empty view that keeps 48 points free above the scrolling body.
 */
export const authPageStyles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 48 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 22 },
  subtitle: { marginTop: 6, marginBottom: 24, fontFamily: fontFamily('Nunito'), fontSize: 16 },
});

/**
 * The shared styles are spread first, so a key of the same name added below would replace the
 * shared one for this page alone. bottomBar belongs to a view outside the ScrollView and stays at
 * the foot while the body scrolls; its minimum height of 56 includes the 12 of padding, leaving at
 * least 44 for the link.
 */
const styles = StyleSheet.create({
  ...authPageStyles,
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: 1 },
  or: { marginHorizontal: 12, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  bottomBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 56, paddingBottom: 12 },
  bottomText: { fontFamily: fontFamily('Nunito'), fontSize: 14 },
  signUp: { marginLeft: 10 },
  signUpText: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.secondary300, textDecorationLine: 'underline' },
});
