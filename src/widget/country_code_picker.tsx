// The dialling-code picker in front of a phone field: the flag and code of the chosen country; a tap
// opens the searchable list of countries.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Constant } from '../constant/constant';
import { fontFamily } from '../themes/app_fonts';
import { AppThemeData, themed } from '../themes/app_theme_data';
import { useIsDark } from '../themes/use_is_dark';
import { initialCountry, searchCountries, type Country } from '../utils/countries';
import { showAppDialog } from './dialog_host';
import type { TextController } from './text_controller';

/** Writes a country into a page's dial-code and ISO-code fields, the setting standing in for what it lacks. */
export function applyCountry(country: Country, dialCode: TextController, isoCode: TextController): void {
  dialCode.setText(country.dialCode !== '' ? country.dialCode : Constant.defaultCountryCode);
  isoCode.setText(country.code !== '' ? country.code : Constant.defaultCountryCode);
}

/**
 * The page owns both controllers and reads the choice from them. There is no change callback; the
 * picker reports only by writing to these two fields.
 */
export type CountryCodePickerProps = {
  dialCode: TextController;
  isoCode: TextController;
  enabled?: boolean;
  testID: string;
};

export function CountryCodePicker({ dialCode, isoCode, enabled = true, testID }: CountryCodePickerProps) {
  const isDark = useIsDark();
  // The ISO field is read once, on the first render. Text written to it later by the page does not
  // change the flag and code shown here.
  const [country, setCountry] = useState(() => initialCountry(isoCode.text));
  // A ref and not state, because setting it must not cause another render.
  const settled = useRef(false);
  // Writes the starting country into the page's fields, so they are filled even if the user never
  // opens the list. It runs as an effect because writing to controllers is a side effect that does
  // not belong in rendering.
  useEffect(() => {
    // Once, when the picker has its first country.
    if (settled.current) return;
    // Picking a country changes a dependency and runs the effect again; this flag makes that run
    // stop early, as the pick has already written the fields itself.
    settled.current = true;
    applyCountry(country, dialCode, isoCode);
  }, [country, dialCode, isoCode]);

  const open = () =>
    showAppDialog((close) => (
      <CountryListDialog
        onPick={(picked) => {
          // A pick updates two places: the state behind the flag and code shown here, and the
          // controllers the page reads. Leaving out either would make the field show one country
          // and the page use another.
          setCountry(picked);
          applyCountry(picked, dialCode, isoCode);
          // The dialog does not close itself on a pick; it only calls onPick, so the close has to
          // happen here.
          close();
        }}
      />
    ));

  return (
    <Pressable accessibilityRole="button" disabled={!enabled} onPress={open} style={styles.picker} testID={testID}>
      <Text style={styles.flag}>{country.flag}</Text>
      <Text style={[styles.code, { color: themed(isDark, AppThemeData.grey100, AppThemeData.grey800) }]}>{country.dialCode}</Text>
    </Pressable>
  );
}

/**
 * Knows nothing of the controllers: it filters, lists and hands the tapped country to onPick.
 * Country codes serve as list keys and in the row testIDs, so they must be unique. The "handled"
 * setting lets a tap on a row count while the keyboard is open, where otherwise the first tap
 * would only dismiss it.
 */
function CountryListDialog({ onPick }: { onPick: (country: Country) => void }) {
  const isDark = useIsDark();
  // Local to the dialog; each keystroke redraws it and runs searchCountries again with the new
  // text.
  const [query, setQuery] = useState('');
  const text = themed(isDark, AppThemeData.grey100, AppThemeData.grey800);
  return (
    <View style={[styles.dialog, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.grey100) }]} testID="country.dialog">
      <Text style={[styles.header, { color: text }]}>Select Country</Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Buscar"
        style={[styles.search, { color: text }]}
        testID="country.search"
      />
      <FlatList
        data={searchCountries(query)}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={30}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onPick(item)} style={styles.row} testID={`country.item.${item.code}`}>
            <Text style={styles.flag}>{item.flag}</Text>
            <Text style={[styles.name, { color: text }]}>{item.name}</Text>
            <Text style={[styles.code, { color: text }]}>{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The flag and code styles serve both the picker and the list rows, so a change shows in both. The
 * fixed flag width keeps the names in the list aligned however wide a flag is drawn.
 */
const styles = StyleSheet.create({
  picker: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  flag: { width: 32, fontSize: 22 },
  code: { fontFamily: fontFamily('Nunito', 500), fontSize: 14 },
  dialog: { alignSelf: 'stretch', maxHeight: '80%', borderRadius: 16, padding: 16 },
  header: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 18, marginBottom: 8 },
  search: {
    borderWidth: 1,
    borderColor: AppThemeData.grey300,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  name: { flex: 1, fontFamily: fontFamily('Nunito'), fontSize: 14 },
});
