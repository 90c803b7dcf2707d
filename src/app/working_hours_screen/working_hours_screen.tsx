// The store's weekly opening hours.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { HOURS_UNREADABLE, WorkingHoursController } from '../../controller/working_hours_controller';
import { Navigator } from '../../service/navigator';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { WeeklySlotEditor } from '../../widget/weekly_slot_editor';
import { formStyles } from '../add_restaurant_screen/form_pieces';

/**
 * Observer redraws the screen when observable controller fields read during this render change.
 * Only the workingHours reference is read here, so a change deeper inside it is tracked only where
 * it is read.
 */
export const WorkingHoursScreen = observer(function WorkingHoursScreen() {
  // The editor receives addValue, pickStart, pickEnd and removeSlot as bare references, so these
  // must work without being called on `c`. Save is called on the controller through an arrow, and
  // its promise is discarded.
  const c = useController(WorkingHoursController, () => new WorkingHoursController());
  // The app bar sits outside the loading branch, so going back works while the hours load. The
  // editor and the save button appear only afterwards, so nothing can be saved before then.
  // Unreadable stored hours add a note above the editor but leave editing and saving available.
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
            {c.storedUnreadable && (
              <Text style={formStyles.note} testID="working_hours.unreadable">
                {HOURS_UNREADABLE}
              </Text>
            )}
            <WeeklySlotEditor
              days={c.workingHours}
              onAdd={c.addValue}
              onPickStart={c.pickStart}
              onPickEnd={c.pickEnd}
              onRemove={c.removeSlot}
              addLabel="Agregar horario"
              removeLabel="Eliminar horario"
              testID="working_hours"
            />
          </ScrollView>
          <View style={formStyles.bottom}>
            <RoundedButtonFill title="Guardar detalles" onPress={() => void c.save()} testID="working_hours.save" />
          </View>
        </>
      )}
    </View>
  );
});
