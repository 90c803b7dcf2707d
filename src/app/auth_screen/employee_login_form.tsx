// The staff sign-in: e-mail and password only.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import type { LoginController } from '../../controller/login_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { EmailPasswordFields } from './email_password_fields';

/**
 * The keyboard action of the password and the button both run submitEmployeeForm, so validation
 * and the busy check belong there and not here. Its promise is dropped with void, so nothing in
 * this form would handle a rejection. "handled" lets the first tap on the button count while the
 * keyboard is open, instead of only closing it.
 */
export const EmployeeLoginForm = observer(function EmployeeLoginForm({ controller }: { controller: LoginController }) {
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="login.employee.form">
      <EmailPasswordFields
        controller={controller}
        email={controller.employeeEmail}
        password={controller.employeePassword}
        testID="login.employee"
        onSubmit={() => void controller.submitEmployeeForm()}
      />
      <RoundedButtonFill title="Iniciar sesión" onPress={() => void controller.submitEmployeeForm()} testID="login.employee.submit" />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
});
