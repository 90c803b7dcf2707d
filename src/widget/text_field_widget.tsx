// The titled input field.
import { useState, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { fontFamily, type FontName } from '../themes/app_fonts';
import { AppThemeData, themed } from '../themes/app_theme_data';
import { useIsDark } from '../themes/use_is_dark';
import type { TextController } from './text_controller';

/** Turns the text about to be shown into the text kept (digits only, a length limit...). */
export type InputFormatter = (next: string, previous: string) => string;

/**
 * Draws an input whose text lives in one of two places: the TextController when one is given,
 * otherwise the component's own state, started from initialValue. Typing goes through change,
 * which runs the formatters, stores the result and reports it to onchange; the stored text then
 * comes back as the input's value. As an observer the field also redraws when the controller's
 * text is changed elsewhere, for instance by clear.
 */
export type TextFieldWidgetProps = {
  title?: string;
  initialValue?: string;
  hintText: string;
  controller?: TextController;
  prefix?: ReactNode;
  suffix?: ReactNode;
  enable?: boolean;
  readOnly?: boolean;
  obscureText?: boolean;
  maxLine?: number;
  maxLength?: number;
  textInputType?: KeyboardTypeOptions;
  inputFormatters?: readonly InputFormatter[];
  onchange?: (text: string) => void;
  onTap?: () => void;
  textInputAction?: ReturnKeyTypeOptions;
  /** The keyboard's action key (Enter on a computer). */
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  fontFamily?: FontName;
  fontSize?: number;
  testID?: string;
};

// The browser's text input has no press events: a tap there is its click.
function tapProps(onTap: (() => void) | undefined): object {
  // Without an onTap the handler is undefined, which leaves the input's normal behaviour alone.
  return Platform.OS === 'web' ? { onClick: onTap } : { onPressIn: onTap };
}

export const TextFieldWidget = observer(function TextFieldWidget({
  title,
  initialValue,
  hintText,
  controller,
  prefix,
  suffix,
  enable = true,
  readOnly = false,
  obscureText = false,
  maxLine = 1,
  maxLength,
  textInputType = 'default',
  inputFormatters,
  onchange,
  onTap,
  textInputAction = 'done',
  onSubmitEditing,
  inputRef,
  fontFamily: titleFont = 'Nunito',
  fontSize = 14,
  testID,
}: TextFieldWidgetProps) {
  const isDark = useIsDark();
  // With a controller this copy is still kept but not shown, so initialValue has no visible effect
  // then.
  const [ownText, setOwnText] = useState(initialValue ?? '');
  // A value set from outside later (a form reset, a reload) replaces the field's own copy.
  const [givenValue, setGivenValue] = useState(initialValue);
  // Setting state during render makes React run the component again before it draws the children,
  // so the old text does not flash up. Recording the given value is what ends the repeat: on the
  // next pass both are equal. Typing alone leaves initialValue unchanged and so does not trigger
  // this.
  if (initialValue !== givenValue) {
    setGivenValue(initialValue);
    setOwnText(initialValue ?? '');
  }
  const [focused, setFocused] = useState(false);
  const text = controller ? controller.text : ownText;
  const fill = themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface);
  const textColor = themed(isDark, AppThemeData.surface, AppThemeData.surfaceDark);

  const change = (next: string) => {
    // The formatters run in order, each on the result of the one before, and all get the text
    // shown before this change as previous. With digits only and then a cut to 4, "12a345" becomes
    // "12345" and then "1234". Without formatters the input passes unchanged.
    const kept = (inputFormatters ?? []).reduce((value, format) => format(value, text), next);
    if (controller) controller.setText(kept);
    else setOwnText(kept);
    // Gets the formatted text, not the raw input, and runs after the store, so a handler that
    // reads the controller finds the new value there.
    onchange?.(kept);
  };

  // A disabled field keeps just a bottom line in the fill colour, whatever the focus. An enabled
  // one has a border of the same width in both states, so focus changes the colour without
  // shifting the layout.
  const border = !enable
    ? { borderWidth: 0, borderBottomWidth: 1, borderColor: fill }
    : { borderWidth: 1, borderColor: focused ? AppThemeData.secondary300 : fill };

  // readOnly stops typing but keeps the enabled border. The counter appears for any defined
  // maxLength and measures the stored text: "abc" with a limit of 10 reads 3/10.
  return (
    <View style={styles.element}>
      {title !== undefined && (
        <Text style={[styles.title, { fontFamily: fontFamily(titleFont), fontSize, color: textColor }]}>{title}</Text>
      )}
      <View style={[styles.field, { backgroundColor: fill }, border]}>
        {prefix}
        <TextInput
          ref={inputRef}
          testID={testID}
          style={[styles.input, { color: textColor }, maxLine > 1 && styles.multiline]}
          value={text}
          placeholder={hintText}
          placeholderTextColor={themed(isDark, AppThemeData.greyDark400, AppThemeData.grey400)}
          editable={enable && !readOnly}
          secureTextEntry={obscureText}
          multiline={maxLine > 1}
          numberOfLines={maxLine}
          maxLength={maxLength}
          keyboardType={textInputType}
          returnKeyType={textInputAction}
          onSubmitEditing={onSubmitEditing}
          autoCapitalize="sentences"
          cursorColor={AppThemeData.secondary300}
          onChangeText={change}
          {...tapProps(onTap)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {suffix}
      </View>
      {maxLength !== undefined && (
        <Text style={[styles.counter, { color: themed(isDark, AppThemeData.greyDark400, AppThemeData.grey400) }]}>
          {`${text.length}/${maxLength}`}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  element: { marginBottom: 16 },
  title: { marginBottom: 5 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 12 },
  // minWidth 0: a long text scrolls inside the field instead of pushing it under the suffix.
  input: { flex: 1, minWidth: 0, fontFamily: fontFamily('Nunito'), fontSize: 14, paddingVertical: 12 },
  multiline: { textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
});
