// Owner registration: names, e-mail, phone with its country and, from a "Sign up" link, the password.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SignupController } from '../../controller/signup_controller';
import { useRouteArgs } from '../../service/navigator';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { digitsOnly } from '../../utils/countries';
import { useController } from '../../controller/lifecycle/use_controller';
import { CountryCodePicker } from '../../widget/country_code_picker';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import type { TextController } from '../../widget/text_controller';
import { authPageStyles } from './phone_number_screen';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const USER = require('../../../assets/icons/ic_profile.png');
const MAIL = require('../../../assets/icons/ic_mail.png');
const LOCK = require('../../../assets/icons/ic_lock.png');
/**
 * Shown while the password is hidden; CLOSE takes its place once the text is visible.
 */
const SHOW = require('../../../assets/icons/ic_password_show.png');
const CLOSE = require('../../../assets/icons/ic_password_close.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const SignupScreen = observer(function SignupScreen() {
  // The route arguments tell how the user got here. They go to the controller and nowhere else in
  // this view, which afterwards asks the controller's type and isEmailOrigin.
  const args = useRouteArgs<'SignupScreen'>();
  // The passwords are rendered only when isEmailOrigin holds: Google and phone users arrive
  // already signed in and need none. Names stay editable for every origin, while the e-mail is
  // locked for 'google'.
  const controller = useController(SignupController, () => new SignupController(args));
  const isDark = useIsDark();
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  const tint = { tintColor: themed(isDark, AppThemeData.grey400, AppThemeData.grey700) };
  // A plain function that returns an element, not a component, so it can use the tint of this
  // render. The source is a number because Metro's require yields an asset id for an image.
  const icon = (source: number) => <Image source={source} style={[styles.icon, styles.prefix, tint]} />;
  // For 'mobileNumber' the number has been verified by SMS, so the field and its country picker
  // are locked together; leaving either open would let the profile hold a number other than the
  // verified one.
  const phoneLocked = controller.type === 'mobileNumber';
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="signup.page">
      <View style={styles.topBar} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: text }]}>Crear una cuenta</Text>
        <Text style={[styles.subtitle, { color: text }]}>
          Unete a Quorla Negocio y empieza a gestionar los pedidos de tu negocio facilmente.
        </Text>
        <View style={styles.row}>
          <View style={styles.half}>
            <TextFieldWidget
              title="First Name"
              hintText="Ingresa el nombre"
              controller={controller.firstName}
              prefix={icon(USER)}
              testID="signup.first_name"
            />
          </View>
          <View style={styles.half}>
            <TextFieldWidget
              title="Last Name"
              hintText="Ingresa el apellido"
              controller={controller.lastName}
              prefix={icon(USER)}
              testID="signup.last_name"
            />
          </View>
        </View>
        <TextFieldWidget
          title="Email Address"
          hintText="Ingresa el correo electronico"
          controller={controller.email}
          textInputType="email-address"
          enable={controller.type !== 'google'}
          prefix={icon(MAIL)}
          testID="signup.email"
        />
        <TextFieldWidget
          title="Numero de telefono"
          hintText="Ingresa el numero de telefono"
          controller={controller.phoneNumber}
          textInputType="number-pad"
          inputFormatters={[digitsOnly]}
          enable={!phoneLocked}
          prefix={
            <CountryCodePicker dialCode={controller.dialCode} isoCode={controller.isoCode} enabled={!phoneLocked} testID="signup.country" />
          }
          testID="signup.phone"
        />
        {controller.isEmailOrigin && (
          <>
            <PasswordField
              title="Password"
              hint="Ingresa tu contrasena"
              field={controller.password}
              hidden={controller.isPasswordHidden}
              toggle={controller.togglePasswordHidden}
              testID="signup.password"
            />
            <PasswordField
              title="Confirmar contrasena"
              hint="Confirma tu contrasena"
              field={controller.confirmPassword}
              hidden={controller.isConfirmPasswordHidden}
              toggle={controller.toggleConfirmPasswordHidden}
              testID="signup.confirm_password"
            />
          </>
        )}
        <RoundedButtonFill title="Registrarse" onPress={() => void controller.submit()} testID="signup.submit" />
      </ScrollView>
    </View>
  );
});

/**
 * The text lives in field and the visibility in the caller, so the two password fields can be
 * shown or hidden separately. SignupScreen passes toggle as a bare method reference, without an
 * arrow function, so the controller's toggle methods must work without being called on the
 * controller.
 */
type PasswordFieldProps = { title: string; hint: string; field: TextController; hidden: boolean; toggle: () => void; testID: string };

/** A hidden password field with its own eye icon. */
export function PasswordField({ title, hint, field, hidden, toggle, testID }: PasswordFieldProps) {
  // The hook sits inside an argument but still runs on every render, as hooks must. The component
  // is not an observer itself: hidden is read in SignupScreen, whose re-render brings the new
  // value down as a prop.
  const tint = { tintColor: themed(useIsDark(), AppThemeData.grey400, AppThemeData.grey700) };
  return (
    <TextFieldWidget
      title={title}
      hintText={hint}
      controller={field}
      obscureText={hidden}
      prefix={<Image source={LOCK} style={[styles.icon, styles.prefix, tint]} />}
      suffix={
        <Pressable accessibilityRole="button" onPress={toggle} hitSlop={8} style={styles.suffix} testID={`${testID}_toggle`}>
          <Image source={hidden ? SHOW : CLOSE} style={[styles.icon, tint]} />
        </Pressable>
      }
      testID={testID}
    />
  );
}

/**
 * Both halves have flex 1 and split what the side padding and the gap leave. On a screen 360 wide
 * that is 360 - 32 = 328, less 10 for the gap, so 159 for each name field. page, topBar, body,
 * heading and subtitle come from the phone page's sheet; change them there only if both pages
 * should follow.
 */
const styles = StyleSheet.create({
  ...authPageStyles,
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  icon: { width: 20, height: 20 },
  prefix: { marginRight: 8 },
  suffix: { marginLeft: 8 },
});
