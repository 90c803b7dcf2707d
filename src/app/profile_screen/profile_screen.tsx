// The profile tab: the user's header, the current plan, the permission-gated menu, logout, account
// deletion and the version line.
import { observer } from 'mobx-react-lite';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { DashBoardController } from '../../controller/dash_board_controller';
import { ProfileController } from '../../controller/profile_controller';
import { plansApply, profileMenu, shareAppText, type MenuAction, type MenuEntry } from '../../controller/profile_menu';
import { requestStoreReview, shareText } from '../../platform/device/share_and_review';
import { Navigator } from '../../service/navigator';
import type { ScreenName } from '../../utils/route_params';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { Controllers } from '../../controller/lifecycle/controller';
import { errorText } from '../../logging/errors';
import { log } from '../../logging/logger';
import { useController } from '../../controller/lifecycle/use_controller';
import { CustomDialogBox } from '../../widget/custom_dialog_box';
import { showAppDialog } from '../../widget/dialog_host';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { RoleChip } from '../employee_screen/role_chip';
import { CurrentSubscriptionPlanWidget } from './current_subscription_plan_widget';
import { useRoleOnce } from './use_role_once';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const PLACEHOLDER = require('../../../assets/icons/ic_profile.png');

/**
 * Menu entries carry the screen name and its arguments as plain data, so the compiler cannot pair
 * one with the other. This looser signature accepts any screen with any argument record, and in
 * return a mismatch between the two is not caught at compile time.
 */
type Open = (screen: ScreenName, args?: Record<string, unknown>) => Promise<unknown>;
/**
 * The function is taken off Navigator once, when this module loads, and later called without a
 * receiver, so push has to work without relying on `this`.
 */
const openScreen = Navigator.push as unknown as Open;

/**
 * Carries out one menu action and returns at once: promises started here are not awaited by the
 * row that was pressed. There is no default case, so a new action kind needs its own case or
 * pressing its row does nothing.
 */
function run(controller: ProfileController, action: MenuAction): void {
  switch (action.kind) {
    case 'open':
      void openScreen(action.screen, action.args).then((result) => {
        // Runs when the opened screen's promise resolves. With 'always' the profile is read again
        // whatever came back. With 'onTrue' the result has to be exactly true, so undefined or a
        // truthy object causes no read, and neither does an entry without a reload value.
        if (action.reload === 'always' || (action.reload === 'onTrue' && result === true)) void controller.getUserProfile();
      });
      return;
    case 'productsTab':
      // Switches the tab of the dashboard that already exists instead of pushing a second product
      // list. If no dashboard controller is found, the optional call makes this a no-op.
      Controllers.maybeFind(DashBoardController)?.selectTab('Products');
      return;
    case 'share':
      // The catch turns a rejected share into a log line. Without it the failure would surface as
      // an unhandled rejection, since nobody awaits this promise.
      shareText(shareAppText()).catch((error: unknown) => log(`Share failed: ${errorText(error)}`));
      return;
    case 'review':
      requestStoreReview().catch((error: unknown) => log(`Store review failed: ${errorText(error)}`));
      return;
    case 'logout':
      showAppDialog((close) => (
        <CustomDialogBox
          img={<Text style={styles.dialogIcon}>⎋</Text>}
          title="Cerrar sesion"
          descriptions="Seguro que quieres cerrar sesion? Tendras que ingresar tus credenciales para volver a entrar."
          positiveString="Cerrar sesion"
          negativeString="Cancelar"
          positiveClick={() => {
            // The dialog is closed before logout starts, so it does not stay on top of whatever
            // logout shows next. The deletion dialog uses the opposite order because it has to
            // wait for a result.
            close();
            void controller.logout();
          }}
          negativeClick={close}
        />
      ));
  }
}

/**
 * Asks before deleting: the controller is called from the positive button alone, while cancelling
 * just closes the dialog.
 */
function confirmDeletion(controller: ProfileController): void {
  showAppDialog((close) => (
    <CustomDialogBox
      img={<Text style={styles.dialogIcon}>🗑</Text>}
      title="Eliminar cuenta"
      descriptions="Seguro que quieres eliminar tu cuenta? Esta accion es irreversible y eliminara todos tus datos permanentemente."
      positiveString="Eliminar"
      negativeString="Cancelar"
      positiveClick={() => {
        // The dialog stays open while the deletion runs and closes only on a truthy result. If
        // deleteAccount resolves to false, the dialog remains, and the user can try again or
        // cancel.
        void controller.deleteAccount().then((deleted) => deleted && close());
      }}
      negativeClick={close}
    />
  ));
}

/**
 * Builds the page from the controller's userModel. The observer wrapper renders again when a MobX
 * observable read during render changes, which is why the role id, menu sections and plan flag are
 * worked out on each render and not kept in state.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const controller = useController(ProfileController, () => new ProfileController());
  const isDark = useIsDark();
  const user = controller.userModel;
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  const card = themed(isDark, AppThemeData.grey800, AppThemeData.white);
  // Hooks have to run on every render, so the condition sits in the argument and not around the
  // call. For anyone but an employee the id is undefined, and useRoleOnce then skips the fetch and
  // keeps returning undefined.
  const role = useRoleOnce(user.role === 'employee' ? user.employeePermissionId : undefined);
  const sections = profileMenu(user);
  // Relies on profileMenu returning at least one section, because last.entries is read on the next
  // line without a check.
  const last = sections[sections.length - 1];
  // Entries are matched by their untranslated key, so renaming that key in the menu has to be
  // repeated here. When the entry is present, sections without a header get the extra top margin.
  const showsPasswordEntry = last.entries.some((e) => e.key === 'Cambiar contrasena');
  // A missing plan id is folded into the empty string first, so null, undefined and '' all hide
  // the card. An owner with a plan id sees it when plansApply() holds; an employee does not, even
  // with an id set.
  const planCard = plansApply() && user.role !== 'employee' && (user.subscriptionPlanId ?? '') !== '';
  // The entry key does several jobs: React key, test id, lookup text for uiText and the test for
  // the red logout label. It therefore has to be unique within its section and is translated only
  // at the moment it is drawn.
  const row = (entry: MenuEntry) => (
    <Pressable
      key={entry.key}
      onPress={() => {
        Keyboard.dismiss();
        run(controller, entry.action);
      }}
      style={styles.row}
      testID={`profile.menu.${entry.key}`}
    >
      <View style={[styles.circle, { backgroundColor: themed(isDark, AppThemeData.grey700, AppThemeData.grey100) }]}>
        <Text style={styles.rowIcon}>{entry.icon}</Text>
      </View>
      <Text style={[styles.rowLabel, { color: entry.key === 'Cerrar sesion' ? AppThemeData.danger300 : text }]}>
        {Constant.uiText(entry.key)}
      </Text>
      <Text style={[styles.chevron, { color: text }]}>›</Text>
    </Pressable>
  );
  // The title bar sits outside the ScrollView, so it stays in place while the rest scrolls. A
  // section with a null header falls back to its index for the React key and to 'account' in its
  // test id.
  return (
    <View style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]} testID="profile.page">
      <View style={styles.bar}>
        <Text style={styles.barTitle}>Perfil del Negocio</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <View style={styles.photo}>
            <NetworkImageWidget
              imageUrl={user.profilePictureURL ?? ''}
              width={80}
              height={80}
              fit="cover"
              errorWidget={<Image source={PLACEHOLDER} style={styles.photo} testID="profile.photo.placeholder" />}
              testID="profile.photo"
            />
          </View>
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <Text style={[styles.name, { color: text }]} testID="profile.name">{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Text>
              {user.role === 'employee' && user.employeePermissionId ? <RoleChip role={role} testID="profile.role" /> : null}
            </View>
            <Text style={[styles.email, { color: text }]}>{user.email ?? ''}</Text>
            <RoundedButtonFill
              title="Editar perfil"
              width={40}
              height={4}
              onPress={() =>
                void Navigator.push<boolean>('EditProfileScreen').then((saved) => {
                  // Only an exact true from the edit screen triggers a new read, so leaving it
                  // with any other result costs no request.
                  if (saved === true) void controller.getUserProfile();
                })
              }
              testID="profile.edit"
            />
          </View>
        </View>
        {planCard && (
          <CurrentSubscriptionPlanWidget
            userModel={user}
            onClick={() => run(controller, { kind: 'open', screen: 'SubscriptionPlanScreen', args: { isProfile: true }, reload: 'onTrue' })}
          />
        )}
        {sections.map((section, index) => (
          <View key={section.header ?? `plain-${index}`} style={section.header === null && showsPasswordEntry ? styles.gap : undefined}>
            {section.header !== null && <Text style={[styles.sectionHeader, { color: text }]}>{section.header}</Text>}
            <View style={[styles.card, { backgroundColor: card }]} testID={`profile.section.${section.header ?? 'account'}`}>
              {section.entries.map(row)}
            </View>
          </View>
        ))}
        <Pressable onPress={() => confirmDeletion(controller)} style={styles.delete} testID="profile.delete">
          <Text style={styles.deleteText}>🗑 Eliminar cuenta</Text>
        </Pressable>
        <Text style={[styles.version, { color: text }]} testID="profile.version">{`V : ${Constant.appVersion}`}</Text>
      </ScrollView>
    </View>
  );
});

/**
 * Created once at module load, so these styles cannot follow the dark mode switch; colours that
 * depend on it are added inline in the render. The round shapes come from a radius of half the
 * side: 40 for the 80-wide photo, 22 for the 44-wide icon circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: AppThemeData.secondary300, minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  barTitle: { color: AppThemeData.white, fontFamily: fontFamily('Ubuntu', 500), fontSize: 18 },
  body: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center', marginBottom: 16 },
  photo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  grow: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 18 },
  email: { fontFamily: fontFamily('Nunito'), fontSize: 14 },
  card: { borderRadius: 14, paddingHorizontal: 12, marginBottom: 12 },
  sectionHeader: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 15, marginBottom: 8, marginTop: 4 },
  gap: { marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowIcon: { fontSize: 18 },
  rowLabel: { flex: 1, fontFamily: fontFamily('Nunito', 500), fontSize: 15 },
  chevron: { fontSize: 22 },
  delete: { alignSelf: 'center', paddingVertical: 12 },
  deleteText: { color: AppThemeData.danger300, fontSize: 16, fontFamily: fontFamily('Nunito', 500) },
  version: { textAlign: 'center', fontFamily: fontFamily('Nunito'), fontSize: 13 },
  dialogIcon: { fontSize: 40 },
});
