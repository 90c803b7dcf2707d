// Profile editing: the photo with its camera/gallery sheet, the names, e-mail and phone shown only.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { EditProfileController } from '../../controller/edit_profile_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { showAppDialog } from '../../widget/dialog_host';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require */
const PLACEHOLDER = require('../../../assets/icons/ic_profile.png');

/**
 * The sheet closes itself once pickFile resolves to a truthy value. After a falsy result it stays
 * open, so the user can try the other source without reopening it. It is a plain function that
 * calls no hooks, which lets a press handler run it.
 */
function buildBottomSheet(controller: EditProfileController): void {
  showAppDialog((close) => (
    <View style={styles.sheet} testID="edit_profile.sheet">
      <Text style={styles.sheetTitle}>please select</Text>
      <View style={styles.sources}>
        {(['camera', 'gallery'] as const).map((source) => (
          <Pressable
            key={source}
            onPress={() => void controller.pickFile(source).then((picked) => picked && close())}
            style={styles.source}
            testID={`edit_profile.${source}`}
          >
            <Text style={styles.sourceIcon}>{source === 'camera' ? '📷' : '🖼'}</Text>
            <Text style={styles.caption}>{source === 'camera' ? 'camara' : 'galeria'}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  ));
}

/**
 * The fields write through the text controllers they are given, and the observer redraws the page
 * when profileImage or canSave changes, so this component keeps no state of its own.
 */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const controller = useController(EditProfileController, () => new EditProfileController());
  const isDark = useIsDark();
  // Worked out on each render, while the sheet's minimum height in the stylesheet below is
  // computed once, when the module loads.
  const side = Responsive.width(24);
  // The value picks one of three views: an empty string gives the placeholder, a remote URL the
  // network widget, and anything else is taken as the URI of a local image. The empty check comes
  // first so that an empty string never reaches an image source.
  const image = controller.profileImage;
  // The radius of 60 gives a full circle as long as the side is at most 120. A side of 94 needs
  // just 47, but a side of 200 would keep 80 units of straight edge between the rounded corners.
  const square = { width: side, height: side, borderRadius: 60 };
  // One element serves two cases, no photo at all and a remote photo that fails to load. These lie
  // in separate branches below, so the two uses do not appear together.
  const placeholder = <Image source={PLACEHOLDER} style={square} testID="edit_profile.placeholder" />;
  // The network image gets no radius of its own, so the clipping View around it cuts it round.
  // Saving is held back on the wrapper, not on the button: while canSave is false, pointerEvents
  // 'none' keeps touches from everything inside and the half opacity shows it. E-mail and phone
  // share the field widget with the names but are switched off through enable.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="edit_profile.page"
    >
      <AppBar brand testID="edit_profile.bar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.photoBox}>
          {image === '' ? (
            placeholder
          ) : Constant.isRemoteFileUrl(image) ? (
            <View style={[square, styles.clip]}>
              <NetworkImageWidget
                imageUrl={image}
                width={side}
                height={side}
                fit="cover"
                errorWidget={placeholder}
                testID="edit_profile.network"
              />
            </View>
          ) : (
            <Image source={{ uri: image }} style={square} testID="edit_profile.local" />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cambiar foto"
            onPress={() => buildBottomSheet(controller)}
            style={styles.edit}
            testID="edit_profile.photo"
          >
            <Text style={styles.editIcon}>✎</Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            <TextFieldWidget title="First Name" hintText="First Name" controller={controller.firstName} testID="edit_profile.first_name" />
          </View>
          <View style={styles.half}>
            <TextFieldWidget title="Last Name" hintText="Last Name" controller={controller.lastName} testID="edit_profile.last_name" />
          </View>
        </View>
        <TextFieldWidget title="Email" hintText="Email" controller={controller.email} enable={false} testID="edit_profile.email" />
        <TextFieldWidget
          title="Numero de telefono"
          hintText="Numero de telefono"
          controller={controller.phoneNumber}
          enable={false}
          testID="edit_profile.phone"
        />
      </ScrollView>
      <View style={[styles.bottom, !controller.canSave && styles.disabled]} pointerEvents={controller.canSave ? 'auto' : 'none'}>
        <RoundedButtonFill
          title="Guardar detalles"
          height={5.5}
          fontSizes={16}
          onPress={() => void controller.saveData()}
          testID="edit_profile.save"
        />
      </View>
    </View>
  );
});

/**
 * photoBox centres itself and so shrinks to the photo's width, which lets the absolutely placed
 * edit badge hang 4 units outside the photo's corner instead of the screen's. The badge's radius
 * of 14 is half its 28 side, making it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  photoBox: { alignSelf: 'center', marginBottom: 20 },
  clip: { overflow: 'hidden' },
  edit: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppThemeData.secondary300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editIcon: { color: AppThemeData.white },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  bottom: { padding: 16 },
  disabled: { opacity: 0.5 },
  sheet: { alignSelf: 'stretch', minHeight: Responsive.height(22), backgroundColor: AppThemeData.white, borderRadius: 16, padding: 16 },
  sheetTitle: { fontFamily: fontFamily('Nunito', 500), fontSize: 16, color: AppThemeData.grey800 },
  sources: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  source: { alignItems: 'center' },
  sourceIcon: { fontSize: 32 },
  caption: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
});
