// Picking one day in a dialog: a month calendar that works alike on the device and in the browser.
import { StyleSheet, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { AppThemeData } from '../themes/app_theme_data';
import { dayKey } from '../business_rules/wallet_rules';
import { showAppDialog } from './dialog_host';
import { RoundedButtonFill } from './rounded_button_fill';
import { AppCalendar } from './app_calendar';

export type DayPickerOptions = {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /** Called with the picked day at 00:00 local time; not called when the dialog is cancelled. */
  readonly onPick: (day: Date) => void;
  readonly testID: string;
};

export function openDayPicker({ initial, first, last, onPick, testID }: DayPickerOptions): void {
  showAppDialog((close) => {
    const pick = (day: DateData) => {
      close();
      onPick(new Date(day.year, day.month - 1, day.day));
    };
    return (
      <View style={styles.box} testID={testID}>
        <AppCalendar
          current={dayKey(initial)}
          minDate={dayKey(first)}
          maxDate={dayKey(last)}
          markedDates={{ [dayKey(initial)]: { selected: true, selectedColor: AppThemeData.secondary300 } }}
          disableAllTouchEventsForDisabledDays
          onDayPress={pick}
          testID={`${testID}.calendar`}
        />
        <RoundedButtonFill title="Cancelar" width={30} height={5} onPress={close} testID={`${testID}.cancel`} />
      </View>
    );
  });
}

const styles = StyleSheet.create({
  box: { gap: 12, alignItems: 'stretch' },
});
