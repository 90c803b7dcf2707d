// The page every signed-out user lands on: the owner's sign-in and, while employee management is on,
// the staff's, on two tabs.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { LoginController } from '../../controller/login_controller';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { EmployeeLoginForm } from './employee_login_form';
import { OwnerLoginForm } from './owner_login_form';

/**
 * Draws the tab bar, the form of the shown tab and, on the owner's tab only, the sign-up link. The
 * tab's index ties them together: 0 is the owner and 1 the staff, in the order of the labels.
 */
export const LoginScreen = observer(function LoginScreen() {
  // Both forms get this one controller. The form of the other tab is unmounted, so the typed texts
  // and the show-password state last through a tab change only because they are kept here.
  const controller = useController(LoginController, () => new LoginController());
  const isDark = useIsDark();
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  // Read during the render of an observer, so the page gains or loses the staff tab when a
  // settings load changes the flag. The owner's label has to stay first, since testIDs and forms
  // are chosen by index.
  const tabs = Constant.isEmployeeManagement ? ['Ingreso propietario', 'Ingreso empleado'] : ['Ingreso propietario'];
  // The page trusts this index to fit the labels above. With a single label it has to be 0: a 1
  // would draw the staff form with no tab marked as selected and no sign-up link.
  const shown = controller.shownTab;
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="login.page">
      <View style={styles.topBar} />
      <View style={styles.header}>
        <Text style={[styles.heading, { color: text }]}>Bienvenido de nuevo! 👋</Text>
        <Text style={[styles.subtitle, { color: themed(isDark, AppThemeData.grey300, AppThemeData.grey700) }]}>
          Inicia sesion para seguir gestionando los pedidos de tu negocio.
        </Text>
      </View>
      <View style={[styles.tabBar, { borderColor: themed(isDark, AppThemeData.grey700, AppThemeData.grey200) }]}>
        {tabs.map((label, index) => {
          // Drives three things at once: the state told to screen readers, the underline and the
          // colour of the label.
          const selected = index === shown;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => controller.selectTab(index)}
              style={styles.tab}
              testID={index === 0 ? 'login.tab.owner' : 'login.tab.employee'}
            >
              <View style={[styles.tabLabelBox, selected && styles.indicator]}>
                <Text style={[styles.tabLabel, { color: selected ? AppThemeData.secondary300 : text }]}>{label}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        {shown === 1 ? <EmployeeLoginForm controller={controller} /> : <OwnerLoginForm controller={controller} />}
      </View>
      <View style={styles.bottomBar}>
        {shown !== 1 && (
          <>
            <Text style={[styles.bottomText, { color: text }]}>No tienes una cuenta?</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => void Navigator.push('SignupScreen')}
              style={styles.signUp}
              testID="login.signup"
            >
              <Text style={styles.signUpText}>Sign up</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Each label box has a 2-pixel bottom border, transparent until indicator colours it, so selecting
 * a tab does not shift its text. The minHeight of bottomBar keeps its place when the staff tab
 * leaves it empty; without it the form above would grow on each change of tab.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 48 },
  header: { paddingHorizontal: 16 },
  heading: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 22 },
  subtitle: { marginTop: 6, fontFamily: fontFamily('Nunito'), fontSize: 16 },
  tabBar: { flexDirection: 'row', marginTop: 20, marginHorizontal: 16, borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center' },
  tabLabelBox: { paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  indicator: { borderBottomColor: AppThemeData.secondary300 },
  tabLabel: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 15 },
  body: { flex: 1 },
  bottomBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 56, paddingBottom: 12 },
  bottomText: { fontFamily: fontFamily('Nunito'), fontSize: 14 },
  signUp: { marginLeft: 10 },
  signUpText: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.secondary300, textDecorationLine: 'underline' },
});
