// The phone sign-in's code page: six boxes for the code, "Verificar y continuar" and "Send Again".
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { OtpController } from '../../controller/otp_controller';
import { useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { digitsOnly } from '../../utils/countries';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import type { TextController } from '../../widget/text_controller';
import { authPageStyles } from './phone_number_screen';

/**
 * The boxes write into controller.code, so verify() and sendOTP() are called without arguments.
 * Both promises are dropped by the press handlers, so this page does not handle their failures
 * itself.
 */
export const OtpScreen = observer(function OtpScreen() {
  const args = useRouteArgs<'OtpScreen'>();
  // The route's arguments go in through the constructor, so the controller works with those
  // present when it was created.
  const controller = useController(OtpController, () => new OtpController(args));
  const isDark = useIsDark();
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and a return before them would change their number once loading ends.
  if (controller.isLoading) return Constant.loader();
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="otp.page">
      <View style={styles.topBar} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: text }]}>Verifica tu numero 📱</Text>
        <Text style={[styles.subtitle, { color: text }]}>Ingresa el OTP enviado a tu numero movil.</Text>
        <CodeBoxes code={controller.code} />
        <RoundedButtonFill title="Verificar y continuar" onPress={() => void controller.verify()} testID="otp.verify" />
        <View style={styles.resend}>
          <Text style={[styles.resendText, { color: text }]}>{'No recibiste ningun codigo?  '}</Text>
          <Pressable accessibilityRole="link" onPress={() => void controller.sendOTP()} testID="otp.resend">
            <Text style={styles.link}>Send Again</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

/** Six boxes over one hidden field: a tap anywhere on them focuses it. */
const CodeBoxes = observer(function CodeBoxes({ code }: { code: TextController }) {
  // The boxes are plain views and cannot take keys; this ref sends a tap on them to the one input
  // that can. That input also focuses itself when it is mounted.
  const input = useRef<TextInput>(null);
  const isDark = useIsDark();
  // Padding keeps six boxes on screen: "12" becomes "12" and four spaces, which gives two boxes
  // with the accent border and four grey ones, since a space trims to an empty string. padEnd does
  // not shorten, so a longer text would draw extra boxes; the slice to six in onChangeText
  // prevents that for typed and pasted input.
  const digits = code.text.padEnd(6).split('');
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.boxes}>
      {digits.map((digit, index) => (
        <View
          key={index}
          style={[
            styles.box,
            { borderColor: digit.trim() ? AppThemeData.secondary300 : themed(isDark, AppThemeData.grey700, AppThemeData.grey300) },
          ]}
        >
          <Text style={[styles.digit, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{digit}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        value={code.text}
        onChangeText={(next) => code.setText(digitsOnly(next).slice(0, 6))}
        keyboardType="phone-pad"
        maxLength={6}
        autoFocus
        style={styles.hidden}
        testID="otp.code"
      />
    </Pressable>
  );
});

/**
 * The shared sheet is spread first, so a name repeated below would win over it; page, topBar,
 * body, heading and subtitle come from there. The input's style is absolute so that it lies over
 * the boxes and takes no share of the row's spacing, and it is made invisible by opacity because
 * it has to stay mounted to receive the keys.
 */
const styles = StyleSheet.create({
  ...authPageStyles,
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 24 },
  box: { width: 50, height: 50, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  digit: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 20 },
  hidden: { position: 'absolute', opacity: 0, width: '100%', height: 50 },
  resend: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  resendText: { fontFamily: fontFamily('Nunito'), fontSize: 14 },
  link: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.secondary300, textDecorationLine: 'underline' },
});
