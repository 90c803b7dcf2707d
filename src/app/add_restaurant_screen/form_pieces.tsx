// Small pieces of the store set-up pages: a drop-down opened as a list dialog, a multi-select dialog,
// the camera-or-gallery sheet, a titled switch and the photo box.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { ImageSource } from '../../platform/device/image_picker_port';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { showAppDialog } from '../../widget/dialog_host';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import type { TextController } from '../../widget/text_controller';

/** A text input bound to a value the controller holds, through the input widget's text controller. */
export function boundText(read: () => string, write: (text: string) => void): TextController {
  // Holds no text of its own, so the controller remains the single source. Because of the cast,
  // the compiler doesn't check that these three members cover all that TextController declares.
  return {
    // A getter, not a copied string: the value is fetched whenever `text` is read. MobX therefore
    // credits the read to whichever observer is rendering at that moment, not to the place where
    // boundText was called.
    get text() {
      return read();
    },
    setText: write,
    // Clearing goes through `write`, so it meets the same rules as typed text.
    clear: () => write(''),
  } as TextController;
}

/**
 * `key` must be unique within a list: it is the React key, the end of the row's testID and what
 * selectedKey is compared with. `value` is what onSelect receives and may be a whole object, as
 * with zones.
 */
export type Choice<T> = { readonly key: string; readonly label: string; readonly value: T };

/**
 * The selection belongs to the caller. Pressing a row only reports its value through onSelect, and
 * the field shows the new label once the caller passes a new selectedKey.
 */
export function DropDown<T>(props: {
  label?: string;
  hint: string;
  choices: readonly Choice<T>[];
  selectedKey: string | null;
  enabled: boolean;
  onSelect: (value: T) => void;
  testID: string;
}) {
  const { label, hint, choices, selectedKey, enabled, onSelect, testID } = props;
  // A null key, or one missing from the choices, finds nothing, and the field falls back to the
  // hint.
  const selected = choices.find((c) => c.key === selectedKey);
  // The list uses the choices and selectedKey from the render in which the field was pressed.
  const open = () =>
    showAppDialog((close) => (
      <View style={styles.dialog}>
        <ScrollView style={styles.list}>
          {choices.map((choice) => (
            <Pressable
              key={choice.key}
              testID={`${testID}.option.${choice.key}`}
              style={styles.row}
              onPress={() => {
                // Closing comes first, so that if onSelect opens a dialog of its own, this close
                // has already run.
                close();
                onSelect(choice.value);
              }}
            >
              <Text style={[styles.rowText, choice.key === selectedKey && styles.highlight]}>{choice.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
  return (
    <View style={styles.block}>
      {label !== undefined && <Text style={styles.label}>{label}</Text>}
      <Pressable
        testID={testID}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={open}
        style={[styles.field, !enabled && styles.disabled]}
      >
        <Text style={selected ? styles.value : styles.hint}>{selected ? selected.label : hint}</Text>
        <Text style={styles.hint}>▾</Text>
      </Pressable>
    </View>
  );
}

function MultiSelect(props: {
  items: readonly string[];
  initial: readonly string[];
  onConfirm: (items: string[]) => void;
  close: () => void;
  testID: string;
}) {
  // A private draft, copied from `initial` on mount only. Ticks reach the caller through OK alone;
  // closing the dialog any other way drops them.
  const [picked, setPicked] = useState<string[]>([...props.initial]);
  return (
    <View style={styles.dialog}>
      {props.items.map((item) => {
        // Newly ticked items go to the end, so the result follows the order of ticking, not of
        // `items`: from ['A', 'B'], unticking and reticking A gives ['B', 'A']. OK also accepts an
        // empty list.
        const on = picked.includes(item);
        return (
          <Pressable
            key={item}
            testID={`${props.testID}.item.${item}`}
            style={styles.row}
            onPress={() => setPicked(on ? picked.filter((p) => p !== item) : [...picked, item])}
          >
            <Text style={styles.rowText}>{`${on ? '☑' : '☐'} ${item}`}</Text>
          </Pressable>
        );
      })}
      <RoundedButtonFill
        title="OK"
        testID={`${props.testID}.confirm`}
        onPress={() => {
          props.close();
          props.onConfirm(picked);
        }}
      />
    </View>
  );
}

/**
 * Returns at once, before the user has chosen; the answer arrives later through onConfirm.
 */
export function openMultiSelect(
  items: readonly string[],
  initial: readonly string[],
  onConfirm: (items: string[]) => void,
  testID: string,
): void {
  // MultiSelect is rendered as an element so that its useState has a component to live in; the
  // hook couldn't be called from this callback.
  showAppDialog((close) => <MultiSelect items={items} initial={initial} onConfirm={onConfirm} close={close} testID={testID} />);
}

/** The camera-or-gallery sheet; `pick` answers whether an image came back (then the sheet closes). */
export function openSourceSheet(pick: (source: ImageSource) => Promise<boolean>, testID: string): void {
  showAppDialog((close) => {
    const choose = async (source: ImageSource) => {
      // When `pick` answers false, the sheet stays open and the user can try the other source.
      if (await pick(source)) close();
    };
    return (
      <View style={styles.dialog} testID={testID}>
        <Text style={styles.sheetTitle}>Por favor selecciona</Text>
        <View style={styles.sources}>
          <Pressable testID={`${testID}.camera`} style={styles.source} onPress={() => void choose('camera')}>
            <Text style={styles.sourceIcon}>📷</Text>
            <Text style={styles.rowText}>Cámara</Text>
          </Pressable>
          <Pressable testID={`${testID}.gallery`} style={styles.source} onPress={() => void choose('gallery')}>
            <Text style={styles.sourceIcon}>🖼</Text>
            <Text style={styles.rowText}>Galería</Text>
          </Pressable>
        </View>
      </View>
    );
  });
}

/**
 * The switch is controlled: it shows `value`, so a change that onChange doesn't store springs
 * back.
 */
export function TitledSwitch(props: { title: string; value: boolean; enabled: boolean; onChange: (on: boolean) => void; testID: string }) {
  return (
    <View style={[styles.block, styles.switchRow]}>
      <Text style={styles.label}>{props.title}</Text>
      <Switch
        testID={props.testID}
        value={props.value}
        disabled={!props.enabled}
        onValueChange={props.onChange}
        trackColor={{ true: AppThemeData.secondary300 }}
      />
    </View>
  );
}

/** The dashed box that asks for an image. */
export function PhotoBox(props: { onBrowse: () => void; testID: string; children?: ReactNode }) {
  // `testID` goes on the button, not the box, so a test can press it directly. Any children appear
  // under the button.
  return (
    <View style={styles.photoBox}>
      <Text style={styles.sourceIcon}>📁</Text>
      <Text style={styles.rowText}>Elige una imagen y subela aqui</Text>
      <Text style={styles.hint}>JPEG, PNG</Text>
      <RoundedButtonFill title="Buscar imagen" width={40} onPress={props.onBrowse} testID={props.testID} />
      {props.children}
    </View>
  );
}

export function SectionHeading({ title }: { title: string }) {
  return <Text style={styles.heading}>{title}</Text>;
}

/**
 * Shared with the page itself. The title's flex of 1 takes the spare width and pushes a link after
 * it to the right edge.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { padding: 16, paddingBottom: 32 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  appBarTitle: { flex: 1, fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, color: AppThemeData.grey800 },
  back: { fontSize: 24, color: AppThemeData.grey800, paddingHorizontal: 4 },
  link: { color: AppThemeData.secondary300, fontFamily: fontFamily('Nunito', 700), paddingHorizontal: 8 },
  note: { fontFamily: fontFamily('Nunito'), fontSize: 12, color: AppThemeData.grey700, marginBottom: 16 },
  error: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.danger300, marginBottom: 16 },
  bottom: { padding: 16 },
});

/**
 * The list's maxHeight keeps a long set of choices scrolling inside the dialog instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  label: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800, marginBottom: 5 },
  field: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppThemeData.grey200,
    padding: 12,
  },
  disabled: { opacity: 0.6 },
  value: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  hint: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey400 },
  dialog: { backgroundColor: AppThemeData.white, borderRadius: 12, padding: 16, minWidth: 280 },
  list: { maxHeight: 350 },
  row: { paddingVertical: 12 },
  rowText: { fontFamily: fontFamily('Nunito'), fontSize: 15, color: AppThemeData.grey800 },
  highlight: { color: AppThemeData.secondary300, fontFamily: fontFamily('Nunito', 700) },
  sheetTitle: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, marginBottom: 12, color: AppThemeData.grey800 },
  sources: { flexDirection: 'row', justifyContent: 'space-around' },
  source: { alignItems: 'center', padding: 12 },
  sourceIcon: { fontSize: 32 },
  switchRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  photoBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppThemeData.grey400,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 6,
    marginBottom: 16,
  },
  heading: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800, marginVertical: 12 },
});
