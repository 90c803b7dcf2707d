// What the order chat and the support chat share: the media sheet and the input bar.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MediaKind } from '../platform/device/chat_media_picker_port';
import type { ImageSource } from '../platform/device/image_picker_port';
import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';
import { showAppDialog } from './dialog_host';

/**
 * The testID also serves as the React key of the row, so it must be unique within one sheet. Kind
 * and source are not read here, only passed on to run.
 */
export type MediaAction = readonly [label: string, testID: string, kind: MediaKind, source: ImageSource];

/** `title` with the given actions and "Cancelar"; each action closes the sheet first. */
export function showMediaSheet(
  testID: string,
  actions: readonly MediaAction[],
  run: (kind: MediaKind, source: ImageSource) => void,
  title = 'Enviar multimedia',
): void {
  // The rows are drawn in the order given, with the cancel row last; its testID is the sheet's own
  // plus '.cancel'. Cancelling only closes the sheet, so run is not called and the caller hears
  // nothing.
  showAppDialog((close) => (
    <View style={styles.sheet} testID={testID}>
      <Text style={styles.sheetTitle}>{title}</Text>
      {actions.map(([label, id, kind, source]) => (
        <Pressable
          key={id}
          testID={id}
          style={styles.sheetAction}
          onPress={() => {
            // Closing comes before run, so whatever run opens next does not start with the sheet
            // still waiting to be closed, and an error thrown by run cannot leave it open.
            close();
            run(kind, source);
          }}
        >
          <Text style={styles.sheetText}>{label}</Text>
        </Pressable>
      ))}
      <Pressable testID={`${testID}.cancel`} style={styles.sheetAction} onPress={close}>
        <Text style={[styles.sheetText, styles.cancel]}>Cancelar</Text>
      </Pressable>
    </View>
  ));
}

/**
 * The bar keeps no text of its own: value comes from the caller, and each edit must come back
 * through onChangeText into value. Sending does not clear the field either, so the caller has to
 * reset value.
 */
export type ChatInputBarProps = {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onMedia: () => void;
  /**
   * Called by the keyboard's send key, while onSend belongs to the arrow button. Both fire
   * whatever the text is, so the caller decides what an empty message does.
   */
  onSubmit: () => void;
  onSend: () => void;
  /**
   * Drawn as text, so this is a character such as an emoji, not an image name.
   */
  mediaIcon: string;
};

/**
 * submitBehavior "submit" reports the send key without taking focus from the input, so the
 * keyboard stays up for the next message.
 */
export function ChatInputBar(props: ChatInputBarProps) {
  return (
    <View style={styles.inputBar}>
      <Pressable testID={`${props.testID}.media`} onPress={props.onMedia} accessibilityLabel="Enviar multimedia" style={styles.iconButton}>
        <Text style={styles.icon}>{props.mediaIcon}</Text>
      </Pressable>
      <TextInput
        testID={`${props.testID}.input`}
        style={styles.input}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        autoCapitalize="sentences"
        returnKeyType="send"
        onSubmitEditing={props.onSubmit}
        submitBehavior="submit"
      />
      <Pressable testID={`${props.testID}.send`} onPress={props.onSend} accessibilityLabel="Enviar" style={styles.iconButton}>
        <Text style={styles.icon}>➤</Text>
      </Pressable>
    </View>
  );
}

/**
 * One sheet of styles for both components. The cancel style holds only a colour and must come
 * after sheetText in the style array to override it.
 */
const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 50,
    paddingHorizontal: 8,
    borderTopWidth: 1,
    borderTopColor: AppThemeData.grey200,
  },
  input: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 14,
    backgroundColor: AppThemeData.grey100,
    fontFamily: fontFamily('Nunito'),
  },
  iconButton: { padding: 6 },
  icon: { fontSize: 20 },
  sheet: { backgroundColor: AppThemeData.white, borderRadius: 12, padding: 12, gap: 4, minWidth: 280 },
  sheetTitle: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 14, color: AppThemeData.grey400, textAlign: 'center', paddingVertical: 8 },
  sheetAction: { paddingVertical: 12 },
  sheetText: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 16, color: AppThemeData.secondary300, textAlign: 'center' },
  cancel: { color: AppThemeData.danger300 },
});
