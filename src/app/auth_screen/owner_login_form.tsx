// The owner's sign-in: e-mail and password, and the doors to password reset, phone and Google sign-in.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { LoginController } from '../../controller/login_controller';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { EmailPasswordFields } from './email_password_fields';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const PHONE = require('../../../assets/icons/ic_phone.png');
/**
 * Metro resolves require at bundle time, so the path has to be a literal string; one put together
 * from a variable would not be found.
 */
const GOOGLE = require('../../../assets/icons/ic_google.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const OwnerLoginForm = observer(function OwnerLoginForm({ controller }: { controller: LoginController }) {
  // Submitting from the fields and pressing "Iniciar sesión" both end in
  // controller.submitOwnerForm(), so a check added there covers both ways. The promises are
  // dropped with void, which means a rejection would go unhandled here: the controller has to turn
  // failures into something the user sees. The observer wrapper re-renders the form when
  // observable state read in this body changes.
  const isDark = useIsDark();
  // In these themed calls the dark value comes before the light one. This colour is used for the
  // "o" of the divider; DoorButton works out its own.
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  const line = themed(isDark, AppThemeData.grey700, AppThemeData.grey200);
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="login.owner.form">
      <EmailPasswordFields
        controller={controller}
        email={controller.ownerEmail}
        password={controller.ownerPassword}
        testID="login.owner"
        onSubmit={() => void controller.submitOwnerForm()}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => void Navigator.push('ForgotPasswordScreen')}
        style={styles.forgot}
        testID="login.forgot"
      >
        <Text style={[styles.link, { color: AppThemeData.secondary300 }]}>Olvidaste la contraseña</Text>
      </Pressable>
      <RoundedButtonFill title="Iniciar sesión" onPress={() => void controller.submitOwnerForm()} testID="login.owner.submit" />
      <View style={styles.divider}>
        <View style={[styles.rule, { backgroundColor: line }]} />
        <Text style={[styles.or, { color: text }]}>o</Text>
        <View style={[styles.rule, { backgroundColor: line }]} />
      </View>
      <DoorButton
        title="Continuar con numero movil"
        icon={PHONE}
        onPress={() => void Navigator.push('PhoneNumberScreen')}
        testID="login.phone"
      />
      <View style={styles.gap} />
      <DoorButton title="Continuar con Google" icon={GOOGLE} onPress={() => void controller.loginWithGoogle()} testID="login.google" />
    </ScrollView>
  );
});

/** A way in other than the e-mail form: a light pill with its icon before the title. */
function DoorButton({ title, icon, onPress, testID }: { title: string; icon: ImageSourcePropType; onPress: () => void; testID: string }) {
  // Read here instead of being passed in, so both doors follow the theme without the form handing
  // it down. As a hook it must stay at the top level, before any condition.
  const isDark = useIsDark();
  // One colour serves title and icon. tintColor repaints every opaque pixel, so an icon with
  // several colours shows as a flat silhouette.
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  return (
    <RoundedButtonFill
      title={title}
      color={themed(isDark, AppThemeData.grey800, AppThemeData.grey100)}
      textColor={text}
      isRight={false}
      icon={<Image source={icon} style={[styles.doorIcon, { tintColor: text }]} />}
      onPress={onPress}
      testID={testID}
    />
  );
}

/**
 * The two rules have flex 1 and share the width left beside the "o" equally, which keeps it
 * centred. alignSelf on forgot shrinks the link's press area to its text instead of the full row.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  forgot: { alignSelf: 'flex-end', marginBottom: 20 },
  link: { fontFamily: fontFamily('Nunito', 500), fontSize: 14, textDecorationLine: 'underline' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: 1 },
  or: { marginHorizontal: 12, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  doorIcon: { width: 20, height: 20 },
  gap: { height: 12 },
});
