// The "Email" and "Password" fields both sign-in forms share, with the one show-password switch.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, type TextInput } from 'react-native';

import type { LoginController } from '../../controller/login_controller';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { TextFieldWidget } from '../../widget/text_field_widget';
import type { TextController } from '../../widget/text_controller';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const MAIL = require('../../../assets/icons/ic_mail.png');
/**
 * Drawn in front of the password. Like the mail icon it takes its colour from the theme's tint at
 * render time.
 */
const LOCK = require('../../../assets/icons/ic_lock.png');
const SHOW = require('../../../assets/icons/ic_password_show.png');
/**
 * Drawn while the password is readable, and SHOW while it is hidden, so picture and accessibility
 * label change together: "Ocultar contrasena" goes with this one.
 */
const CLOSE = require('../../../assets/icons/ic_password_close.png');
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = {
  /**
   * Supplies only the show-password state here. The two texts come in as separate props because
   * the login controller keeps a pair for each form, such as employeeEmail and employeePassword.
   */
  controller: LoginController;
  email: TextController;
  password: TextController;
  /** Starts the fields' testIDs ("login.owner"). */
  testID: string;
  /** The password's keyboard action: the form's button. */
  onSubmit: () => void;
};

/**
 * What is typed goes to the caller's text controllers, but isPasswordHidden belongs to the login
 * controller, so a press on one form's toggle also holds for the other form. The observer wrapper
 * redraws the field when that flag changes. togglePasswordHidden is handed over as a bare
 * function, so it must not depend on being called as a method. A testID of "login.owner" yields
 * "login.owner.email", "login.owner.password" and "login.owner.password_toggle".
 */
export const EmailPasswordFields = observer(function EmailPasswordFields({ controller, email, password, testID, onSubmit }: Props) {
  // Lets the e-mail's "next" key move the focus to the password. The optional call does nothing
  // while no input is attached.
  const passwordInput = useRef<TextInput>(null);
  const tint = { tintColor: themed(useIsDark(), AppThemeData.grey400, AppThemeData.grey700) };
  return (
    <>
      <TextFieldWidget
        title="Email"
        hintText="Ingresa tu correo electronico"
        controller={email}
        textInputType="email-address"
        textInputAction="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        prefix={<Image source={MAIL} style={[styles.icon, styles.prefix, tint]} />}
        testID={`${testID}.email`}
      />
      <TextFieldWidget
        title="Password"
        hintText="Ingresa tu contrasena"
        controller={password}
        obscureText={controller.isPasswordHidden}
        textInputAction="go"
        onSubmitEditing={onSubmit}
        inputRef={passwordInput}
        prefix={<Image source={LOCK} style={[styles.icon, styles.prefix, tint]} />}
        suffix={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={controller.isPasswordHidden ? 'Mostrar contrasena' : 'Ocultar contrasena'}
            onPress={controller.togglePasswordHidden}
            hitSlop={8}
            style={styles.suffix}
            testID={`${testID}.password_toggle`}
          >
            <Image source={controller.isPasswordHidden ? SHOW : CLOSE} style={[styles.icon, tint]} />
          </Pressable>
        }
        testID={`${testID}.password`}
      />
    </>
  );
});

const styles = StyleSheet.create({
  icon: { width: 20, height: 20 },
  prefix: { marginRight: 8 },
  suffix: { marginLeft: 8 },
});
