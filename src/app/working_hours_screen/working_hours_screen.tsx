// The store's weekly opening hours.
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { WorkingHoursController } from '../../controller/working_hours_controller';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../utils/use_controller';
import { MySeparator } from '../../widget/my_separator';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { formStyles } from '../add_restaurant_screen/form_pieces';

function TimeBox({ text, placeholder, onPress, testID }: { text: string; placeholder: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.box} onPress={onPress} testID={testID}>
      <Text style={styles.clock}>🕒</Text>
      <Text style={text === '' ? styles.placeholder : styles.time}>{text === '' ? placeholder : text}</Text>
    </Pressable>
  );
}

export const WorkingHoursScreen = observer(function WorkingHoursScreen() {
  const c = useController(WorkingHoursController, () => new WorkingHoursController());
  const pick = (run: () => Promise<void>) => {
    Keyboard.dismiss();
    void run();
  };
  return (
    <View style={formStyles.page} testID="working_hours.page">
      <View style={formStyles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="working_hours.back" accessibilityLabel="Atras">
          <Text style={formStyles.back}>←</Text>
        </Pressable>
        <Text style={formStyles.appBarTitle}>Horario de atencion</Text>
      </View>
      {c.isLoading ? (
        Constant.loader()
      ) : (
        <>
          <ScrollView contentContainerStyle={formStyles.body}>
            {c.workingHours.map((day, d) => (
              <View key={`${day.day}-${d}`} testID={`working_hours.day.${d}`}>
                <MySeparator color={AppThemeData.grey300} />
                <View style={styles.dayRow}>
                  <Text style={styles.day}>{day.day}</Text>
                  <Pressable onPress={() => c.addValue(d)} testID={`working_hours.day.${d}.add`} accessibilityLabel="Agregar horario">
                    <Text style={styles.add}>＋</Text>
                  </Pressable>
                </View>
                {(day.timeslot ?? []).map((slot, s) => (
                  <View key={s} style={styles.slot}>
                    <View style={styles.boxes}>
                      <TimeBox
                        text={slot.from ?? ''}
                        placeholder="Hora de inicio"
                        onPress={() => pick(() => c.pickStart(d, s))}
                        testID={`working_hours.day.${d}.slot.${s}.from`}
                      />
                      <TimeBox
                        text={slot.to ?? ''}
                        placeholder="Hora de finalizacion"
                        onPress={() => pick(() => c.pickEnd(d, s))}
                        testID={`working_hours.day.${d}.slot.${s}.to`}
                      />
                    </View>
                    <Pressable onPress={() => c.removeSlot(d, s)} testID={`working_hours.day.${d}.slot.${s}.remove`}>
                      <Text style={styles.remove}>Eliminar horario</Text>
                    </Pressable>
                  </View>
                ))}
              </View>
            ))}
          </ScrollView>
          <View style={formStyles.bottom}>
            <RoundedButtonFill title="Guardar detalles" onPress={() => void c.save()} testID="working_hours.save" />
          </View>
        </>
      )}
    </View>
  );
});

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
