// The advertisement form: texts, type, validity range, media and the save, for a new advertisement,
// a copy or an edit. After a save it closes with "Save" (new, copy) or true, twice (edit: the view too).
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { AddAdvertisementController } from '../../controller/add_advertisement_controller';
import type { LocalFile } from '../../platform/device/local_file_port';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { errorText, fireAndForget } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { dayKey, periodMarks, pickDay, type DaySelection } from '../../business_rules/wallet_rules';
import { AppBar } from '../../widget/app_bar';
import { CheckBox } from '../../widget/check_box';
import { showAppDialog } from '../../widget/dialog_host';
import { DropdownField } from '../../widget/dropdown_field';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { VideoAdvWidget } from '../../widget/video_adv_widget';
import { boundText, openSourceSheet } from '../add_restaurant_screen/form_pieces';
import { AppCalendar } from '../../widget/app_calendar';

/**
 * 5 × 365 days; leap days are not added. From 10 March 2025 the last pickable day is 9 March 2030,
 * because 29 February 2028 takes one of the 1825.
 */
const FIVE_YEARS_DAYS = 1825;

/**
 * The form values live in the controller and this component only mirrors them, so as an observer
 * it renders again when a value it read changes. The one piece of local state is whether the date
 * sheet is open. `isVideo` switches two parts together: it hides the review and rating checks and
 * swaps the image uploads for the video upload.
 */
export const AddAdvertisementScreen = observer(function AddAdvertisementScreen() {
  const args = useRouteArgs<'AddAdvertisementScreen'>();
  // The route arguments reach the controller only through this factory; nothing else on the screen
  // reads them. Anything that depends on how the form was opened is therefore asked of the
  // controller.
  const controller = useController(AddAdvertisementController, () => new AddAdvertisementController(args));
  // The sheet is mounted only while this is true, so each opening builds a new one that reads its
  // starting range from the controller again.
  const [pickingDates, setPickingDates] = useState(false);
  const c = controller;
  // The validity field is display only: its wrapper has `pointerEvents="none"`, so a tap falls
  // through to the Pressable and opens the date sheet, and its bound setter does nothing. An empty
  // type label is passed to the dropdown as null, meaning no selection. Both layouts of the bottom
  // bar call the same `save`; `isFilled` decides whether the reset button stands beside it.
  return (
    <View style={styles.page} testID="add_advertisement.page">
      <AppBar title="Tu anuncio" brand testID="add_advertisement.bar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextFieldWidget
          title="Titulo del anuncio (predeterminado)"
          hintText="Ingresa el titulo aqui"
          initialValue={c.title}
          onchange={c.setTitle}
          testID="add_advertisement.title"
        />
        <TextFieldWidget
          title="Descripción:"
          hintText="Ingresa la descripcion"
          maxLine={5}
          initialValue={c.description}
          onchange={c.setDescription}
          testID="add_advertisement.description"
        />
        <Text style={styles.label}>Tipo de anuncio</Text>
        <DropdownField
          items={c.typeLabels.map((label) => ({ value: label, label }))}
          selected={c.typeLabel === '' ? null : c.typeLabel}
          hint="Selecciona un tipo"
          onSelect={c.setTypeLabel}
          testID="add_advertisement.type"
        />
        {!c.isVideo && (
          <>
            <Text style={styles.label}>Mostrar resenas y calificaciones</Text>
            <View style={styles.checks}>
              <View style={styles.check}>
                <CheckBox value={c.showReview} onChange={c.setShowReview} testID="add_advertisement.show_review" />
                <Text style={styles.checkText}>Reseña</Text>
              </View>
              <View style={styles.check}>
                <CheckBox value={c.showRating} onChange={c.setShowRating} testID="add_advertisement.show_rating" />
                <Text style={styles.checkText}>Calificaciones</Text>
              </View>
            </View>
          </>
        )}
        <Pressable onPress={() => setPickingDates(true)} testID="add_advertisement.validity.open">
          <View pointerEvents="none">
            <TextFieldWidget
              title="Vigencia:"
              hintText="Selecciona la duracion de las fechas"
              controller={boundText(
                () => c.validity,
                () => undefined,
              )}
              readOnly
              suffix={<Text style={styles.calendarIcon}>📅</Text>}
              testID="add_advertisement.validity"
            />
          </View>
        </Pressable>
        {c.isVideo ? <VideoUpload controller={c} /> : <ImageUploads controller={c} />}
      </ScrollView>
      <View style={styles.bottom}>
        {c.isFilled ? (
          <RoundedButtonFill title="Editar y guardar" width={90} onPress={() => save(c)} testID="add_advertisement.save" />
        ) : (
          <View style={styles.buttons}>
            <RoundedButtonFill
              title="Restablecer"
              width={42}
              color={AppThemeData.grey200}
              textColor={AppThemeData.grey800}
              onPress={c.reset}
              testID="add_advertisement.reset"
            />
            <RoundedButtonFill title="Enviar" width={42} onPress={() => save(c)} testID="add_advertisement.save" />
          </View>
        )}
      </View>
      {pickingDates && <ValiditySheet controller={c} onClose={() => setPickingDates(false)} />}
    </View>
  );
});

/**
 * Starts the save without making the button wait, and leaves the screen only when a record comes
 * back. A rejected save is handled by `fireAndForget` with the message built below, and the form
 * stays open with what was typed.
 */
function save(controller: AddAdvertisementController): void {
  // Read before the save starts, so the way out is chosen by how the form was opened and not by
  // what the controller holds once the record is stored.
  const isEdit = !controller.isNewRecord;
  fireAndForget(
    controller.saveAdvDetails().then((record) => {
      // No record means nothing was saved, so the form stays open and no result goes back to the
      // caller.
      if (!record) return;
      if (isEdit) {
        // The first call closes this form and the second the screen directly beneath it, each
        // handing over true. This relies on an edit being opened from the advertisement's view;
        // opened from elsewhere, the second call would close one screen too many.
        Navigator.back(true);
        Navigator.back(true);
      } else Navigator.back('Save');
    }),
    (e) => `Advertisement save failed: ${errorText(e)}`,
  );
}

/**
 * Shows a picture from either source: a string is used as the address as it is, while a LocalFile
 * gives its `uri`. Callers need not know whether the picture was just picked on the device.
 */
function Preview({ file, width, height, testID }: { file: LocalFile | string; width: number; height: number; testID: string }) {
  return (
    <NetworkImageWidget imageUrl={typeof file === 'string' ? file : file.uri} width={width} height={height} fit="cover" testID={testID} />
  );
}

/**
 * Positioned absolutely, 4 from the top and right of its parent. It therefore has to sit in a View
 * with the size of the preview, and come after the preview so that it is drawn on top.
 */
function RemoveButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.remove} accessibilityLabel="Eliminar" testID={testID}>
      <Text style={styles.removeIcon}>🗑</Text>
    </Pressable>
  );
}

/**
 * The first line is styled as the title and the rest as hints. The lines also serve as React keys,
 * so they must differ from each other. With an empty `button` no button is drawn and `onPress` is
 * never called, since the box itself does not react to taps.
 */
function EmptyBox({ lines, button, onPress, testID }: { lines: readonly string[]; button: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.folder}>📁</Text>
      {lines.map((line, i) => (
        <Text key={line} style={i === 0 ? styles.boxTitle : styles.hint}>
          {line}
        </Text>
      ))}
      {button !== '' && <RoundedButtonFill title={button} width={40} height={5} onPress={onPress} testID={`${testID}.button`} />}
    </View>
  );
}

/**
 * An observer of its own, because the parent's observer tracks only what is read during the
 * parent's render; without it, picking or removing a picture would not refresh this part.
 */
const ImageUploads = observer(function ImageUploads({ controller: c }: { controller: AddAdvertisementController }) {
  const square = Responsive.width(30);
  const wide = { width: Responsive.width(90), height: Responsive.height(20) };
  // Opened from the empty square and from the button beside it. That button stays while a picture
  // is shown, so the profile picture can be picked again directly. The cover's button exists only
  // in its empty box, so a cover has to be removed before another can be picked.
  const profileSheet = () => openSourceSheet(c.profilePickFile, 'add_advertisement.profile.sheet');
  const coverSheet = () => openSourceSheet(c.coverPickFile, 'add_advertisement.cover.sheet');
  // Held in a constant so that the null check below also narrows the type for the preview; the
  // same goes for the cover.
  const profile = c.profileShown;
  const cover = c.coverShown;
  return (
    <View>
      <Text style={styles.label}>Subir archivos relacionados</Text>
      <View style={styles.profileRow}>
        {profile !== null ? (
          <View style={{ width: square, height: square }}>
            <Preview file={profile} width={square} height={square} testID="add_advertisement.profile.preview" />
            <RemoveButton onPress={c.removeProfileImage} testID="add_advertisement.profile.remove" />
          </View>
        ) : (
          <Pressable
            onPress={profileSheet}
            style={[styles.box, { width: square, height: square }]}
            testID="add_advertisement.profile.empty"
          >
            <Text style={styles.folder}>📁</Text>
          </Pressable>
        )}
        <View style={styles.profileTexts}>
          <Text style={styles.boxTitle}>{'Perfil Imagen\u00a0(Ratio - 1:1)'}</Text>
          <Text style={styles.hint}>Soporta: PNG, JPG, JPEG, WEBP</Text>
          <RoundedButtonFill title="Buscar imagen" width={40} height={5} onPress={profileSheet} testID="add_advertisement.profile.pick" />
        </View>
      </View>
      {cover !== null ? (
        <View style={wide}>
          <Preview file={cover} width={wide.width} height={wide.height} testID="add_advertisement.cover.preview" />
          <RemoveButton onPress={c.removeCoverImage} testID="add_advertisement.cover.remove" />
        </View>
      ) : (
        <EmptyBox
          lines={['Subir Portada\u00a0(Ratio - 2:1)', 'Soporta: PNG, JPG, JPEG, WEBP']}
          button="Buscar imagen"
          onPress={coverSheet}
          testID="add_advertisement.cover.empty"
        />
      )}
    </View>
  );
});

/**
 * Shows either the player with its remove button or the empty box, depending on whether the
 * controller has a video. It observes the controller itself, for the same reason as the image
 * uploads.
 */
const VideoUpload = observer(function VideoUpload({ controller: c }: { controller: AddAdvertisementController }) {
  const video = c.videoShown;
  const width = Responsive.width(90);
  if (video !== null) {
    // The key is the video's address, so a different video mounts a new player widget instead of
    // handing a new source to the one already playing.
    return (
      <View style={{ width, height: Responsive.height(20) }}>
        <VideoAdvWidget
          key={typeof video === 'string' ? video : video.uri}
          source={video}
          width={width}
          height={Responsive.height(20)}
          testID="add_advertisement.video.preview"
        />
        <RemoveButton onPress={c.removeVideo} testID="add_advertisement.video.remove" />
      </View>
    );
  }
  return (
    <EmptyBox
      lines={['Subir Video (Ratio - 2:1)', 'Formatos compatibles: MP4 y WebM']}
      button="Subir video"
      onPress={() => onCameraClick(c)}
      testID="add_advertisement.video.empty"
    />
  );
});

/** The action sheet of the video pick. */
export function onCameraClick(controller: AddAdvertisementController): void {
  // The dialog host supplies `close`, and both actions use it to dismiss the sheet. As a plain
  // function it has no access to the screen's state, so the controller is passed in.
  showAppDialog((close) => (
    <View style={styles.actionSheet} testID="add_advertisement.video.sheet">
      <Text style={styles.sheetMessage}>Enviar video</Text>
      <Pressable
        onPress={() => {
          // The sheet is dismissed before the pick starts, so it is not left waiting behind the
          // file picker. The pick's promise is not awaited; its outcome reaches the screen through
          // the controller.
          close();
          void controller.pickVideo();
        }}
        style={styles.action}
        testID="add_advertisement.video.sheet.pick"
      >
        <Text style={styles.actionText}>Elegir archivo de video</Text>
      </Pressable>
      <Pressable onPress={close} style={styles.action} testID="add_advertisement.video.sheet.cancel">
        <Text style={styles.actionText}>Cancelar</Text>
      </Pressable>
    </View>
  ));
}

/**
 * Adds calendar days by letting the Date constructor roll over: 30 January plus 3 becomes "33
 * January", which is 2 February. Working on the day number instead of milliseconds keeps the date
 * right when a clock change makes a day 23 or 25 hours long. The time of day is dropped to local
 * midnight.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The validity sheet: a range of days from today to five years ahead. */
const ValiditySheet = observer(function ValiditySheet({
  controller,
  onClose,
}: {
  controller: AddAdvertisementController;
  /**
   * Must unmount the sheet: the Modal has no visible flag here, so it shows for as long as it is
   * in the tree.
   */
  onClose: () => void;
}) {
  // The initializer runs once per mount, so later controller changes do not move the marks. From
  // then on `onDay` keeps this copy and the controller's range in step.
  const [selection, setSelection] = useState<DaySelection>(() => controller.pickerRange());
  const today = new Date();
  // The calendar counts months from 1 and Date from 0: a tap on { year: 2025, month: 3, day: 10 }
  // becomes `new Date(2025, 2, 10)`, 10 March at local midnight. Without the subtraction each pick
  // would land a month late.
  const onDay = (day: DateData) => {
    // The next range depends on the one already selected as well as on the tapped day, so the
    // current selection has to go in with it.
    const next = pickDay(selection, new Date(day.year, day.month - 1, day.day));
    setSelection(next);
    // The controller gets the range on each tap, not on "Aplicar", which is why
    // `selectValidityDate` below takes no arguments.
    controller.setRange(next.start, next.end);
  };
  // `onRequestClose` handles the Android back button. Like a tap on the backdrop, it only closes
  // the sheet and calls neither `clearValidity` nor `selectValidityDate`.
  return (
    <Modal transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="add_advertisement.dates.backdrop" />
      <View style={styles.sheet} testID="add_advertisement.dates">
        <AppCalendar
          current={dayKey(selection.start)}
          minDate={dayKey(today)}
          maxDate={dayKey(addDays(today, FIVE_YEARS_DAYS))}
          markingType="period"
          markedDates={periodMarks(selection.start, selection.end, AppThemeData.secondary300)}
          onDayPress={onDay}
          testID="add_advertisement.dates.calendar"
        />
        <View style={styles.buttons}>
          <RoundedButtonFill
            title="Cancelar"
            width={42}
            height={5}
            color={AppThemeData.grey200}
            textColor={AppThemeData.grey800}
            onPress={() => {
              // Cancelling does more than close: it also calls `clearValidity`, which the backdrop
              // does not.
              onClose();
              controller.clearValidity();
            }}
            testID="add_advertisement.dates.cancel"
          />
          <RoundedButtonFill
            title="Aplicar"
            width={42}
            height={5}
            onPress={() => {
              // Works from the range the controller already holds. If no day was tapped, this
              // sheet has not called `setRange`, and the controller goes by what it had before.
              onClose();
              controller.selectValidityDate();
            }}
            testID="add_advertisement.dates.apply"
          />
        </View>
      </View>
    </Modal>
  );
});

/**
 * Some entries serve several places, so a change shows in all of them: `box` frames the empty
 * profile square and both empty boxes, and `buttons` lays out the bottom bar and the date sheet.
 * `backdrop` fills whatever the 440 high `sheet` leaves free, which makes the whole area above the
 * sheet close it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { padding: 16, paddingBottom: 32 },
  label: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey800, marginBottom: 8 },
  checks: { flexDirection: 'row', gap: 24, marginBottom: 16 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  calendarIcon: { fontSize: 18 },
  profileRow: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  profileTexts: { flex: 1, gap: 6, justifyContent: 'center' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppThemeData.grey400,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    gap: 6,
  },
  folder: { fontSize: 28 },
  boxTitle: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.danger300 },
  hint: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey400 },
  remove: { position: 'absolute', top: 4, right: 4, backgroundColor: AppThemeData.white, borderRadius: 14, padding: 4 },
  removeIcon: { fontSize: 16, color: AppThemeData.danger300 },
  bottom: { padding: 16, alignItems: 'center' },
  buttons: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
  actionSheet: { alignSelf: 'stretch', backgroundColor: AppThemeData.white, borderRadius: 16, paddingVertical: 8 },
  sheetMessage: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey400, textAlign: 'center', padding: 12 },
  action: { paddingVertical: 14, alignItems: 'center' },
  actionText: { fontFamily: fontFamily('Nunito', 700), fontSize: 16, color: AppThemeData.secondary300 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { height: 440, backgroundColor: AppThemeData.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, gap: 12 },
});
