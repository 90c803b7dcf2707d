// The weekly slot editor's page body, shared by the opening hours and the special discounts: each day
// with its add button and its slots, each slot with its start and end boxes, what the page adds to a
// slot, and its remove link.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';
import { slotKey, type Day, type Slot } from '../business_rules/weekly_slots';
import { MySeparator } from './my_separator';

/**
 * Holds no state: an empty `text` means no time has been chosen, and then the placeholder shows in
 * the lighter style. Any other text is shown as it comes, without parsing or formatting.
 */
function TimeBox({ text, placeholder, onPress, testID }: { text: string; placeholder: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.box} onPress={onPress} testID={testID}>
      <Text style={styles.clock}>🕒</Text>
      <Text style={text === '' ? styles.placeholder : styles.time}>{text === '' ? placeholder : text}</Text>
    </Pressable>
  );
}

export type WeeklySlotEditorProps<S extends Slot> = {
  /**
   * The callbacks below receive positions in this array and in a day's `timeslot`, not ids, so the
   * page must look them up in the same arrays in the same order.
   */
  days: readonly Day<S>[];
  onAdd: (day: number) => void;
  /**
   * The promise is not awaited here, so the page deals with the outcome of its picker itself.
   */
  onPickStart: (day: number, slot: number) => Promise<void>;
  onPickEnd: (day: number, slot: number) => Promise<void>;
  onRemove: (day: number, slot: number) => void;
  removeLabel: string;
  addLabel: string;
  /** What the page shows of a slot beside its times (the special discounts' amount field) and under them. */
  beside?: (slot: S, day: number, index: number, testID: string) => ReactNode;
  /**
   * The last argument is the slot's own testID prefix, from which the page can build ids for what
   * it adds.
   */
  below?: (slot: S, day: number, index: number, testID: string) => ReactNode;
  /** The days' testID prefix: "<prefix>.day.<d>.slot.<s>.from". */
  testID: string;
};

function WeeklySlotEditorBody<S extends Slot>(props: WeeklySlotEditorProps<S>) {
  const { days, testID } = props;
  // Dismissing the keyboard also takes the focus from a text field still being edited, such as one
  // the page put beside the slot, before the picker is asked for.
  const pick = (run: () => Promise<void>) => {
    Keyboard.dismiss();
    void run();
  };
  // A day's key joins its name and its position, so two days of the same name stay apart. Slots
  // are keyed by `slotKey` instead of position, so removing one does not hand its row to the next;
  // the keys must differ within a day. A day without `timeslot` shows no slots but keeps its add
  // button.
  return (
    <>
      {days.map((day, d) => (
        <View key={`${day.day}-${d}`} testID={`${testID}.day.${d}`}>
          <MySeparator color={AppThemeData.grey300} />
          <View style={styles.dayRow}>
            <Text style={styles.day}>{day.day}</Text>
            <Pressable onPress={() => props.onAdd(d)} testID={`${testID}.day.${d}.add`} accessibilityLabel={props.addLabel}>
              <Text style={styles.add}>＋</Text>
            </Pressable>
          </View>
          {(day.timeslot ?? []).map((slot, s) => {
            // With the prefix "hours", the second slot of the first day gets "hours.day.0.slot.1".
            const slotID = `${testID}.day.${d}.slot.${s}`;
            return (
              <View key={slotKey(slot)} style={styles.slot}>
                <View style={styles.boxes}>
                  <TimeBox
                    text={slot.from ?? ''}
                    placeholder="Hora de inicio"
                    onPress={() => pick(() => props.onPickStart(d, s))}
                    testID={`${slotID}.from`}
                  />
                  <TimeBox
                    text={slot.to ?? ''}
                    placeholder="Hora de finalizacion"
                    onPress={() => pick(() => props.onPickEnd(d, s))}
                    testID={`${slotID}.to`}
                  />
                  {props.beside?.(slot, d, s, slotID)}
                </View>
                {props.below?.(slot, d, s, slotID)}
                <Pressable onPress={() => props.onRemove(d, s)} testID={`${slotID}.remove`}>
                  <Text style={styles.remove}>{props.removeLabel}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </>
  );
}

/**
 * `observer` redraws the body when an observable read during its render changes, and that includes
 * what `beside` and `below` read, since they are called within that render. The cast restores the
 * type parameter, so a page's own slot type reaches those two callbacks.
 */
export const WeeklySlotEditor = observer(WeeklySlotEditorBody) as <S extends Slot>(props: WeeklySlotEditorProps<S>) => ReactNode;

const styles = StyleSheet.create({
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 10 },
  day: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800 },
  add: { fontSize: 22, color: AppThemeData.secondary300, paddingHorizontal: 8 },
  slot: { marginBottom: 12 },
  boxes: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: AppThemeData.grey200,
    borderRadius: 10,
    padding: 12,
  },
  clock: { fontSize: 14 },
  time: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  placeholder: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey400 },
  remove: { color: AppThemeData.danger300, fontFamily: fontFamily('Nunito', 700), marginTop: 6 },
});
