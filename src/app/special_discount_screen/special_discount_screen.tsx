// The store's special discounts: the switch for all of them, and each weekday's slots with their discount.
import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { DISCOUNTS_LOAD_FAILED, DISCOUNTS_UNREADABLE, SpecialDiscountController } from '../../controller/special_discount_controller';
import type { SpecialDiscountTimeslot } from '../../models/vendor_model';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { useIsDark } from '../../themes/use_is_dark';
import { errorText, fireAndForget } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { RetryView } from '../../widget/retry_view';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { WeeklySlotEditor } from '../../widget/weekly_slot_editor';
import { DropDown, type Choice } from '../add_restaurant_screen/form_pieces';

/**
 * The list holds one choice, and SlotChoices passes the literal key 'delivery' as its selection.
 * The key here and that literal have to stay equal, or the dropdown would be given a selection
 * that matches no choice.
 */
const KINDS: readonly Choice<'delivery'>[] = [{ key: 'delivery', label: Constant.uiText('Descuento para entrega'), value: 'delivery' }];
/**
 * The values are what changeValue receives and what slot.type is compared with, so they are data
 * and not display text. Only the labels may be reworded freely.
 */
const UNITS: readonly Choice<'amount' | 'percentage'>[] = [
  { key: 'amount', label: Constant.uiText('Bs.'), value: 'amount' },
  { key: 'percentage', label: Constant.uiText('%'), value: 'percentage' },
];

/** One time slot of one day, as the slot editor hands it to the pieces beside and below it. */
type SlotProps = { c: SpecialDiscountController; slot: SpecialDiscountTimeslot; day: number; index: number; testID: string };

/**
 * Keeps no state of its own: each edit goes to the controller as raw text, addressed by day and
 * index, so any parsing of the number is left to the controller. A slot without a discount starts
 * as an empty field.
 */
function DiscountField({ c, slot, day, index, testID }: SlotProps) {
  return (
    <View style={styles.discount}>
      <TextFieldWidget
        hintText="Discount"
        initialValue={slot.discount ?? ''}
        textInputType="decimal-pad"
        onchange={(text) => c.setDiscount(day, index, text)}
        suffix={<Text style={styles.suffix}>{slot.type === 'percentage' ? '%' : 'Bs.'}</Text>}
        testID={`${testID}.discount`}
      />
    </View>
  );
}

/**
 * Both dropdowns report by day and index, like the discount field. The first passes no value
 * along, since its list has a single entry; the second hands over the picked unit, for example
 * 'amount' after a tap on "Bs.".
 */
function SlotChoices({ c, slot, day, index, testID }: SlotProps) {
  return (
    <View style={styles.choices}>
      <View style={styles.choice}>
        <DropDown
          hint="Selecciona un tipo"
          choices={KINDS}
          selectedKey="delivery"
          enabled
          onSelect={() => c.changeKind(day, index)}
          testID={`${testID}.kind`}
        />
      </View>
      <View style={styles.choice}>
        <DropDown
          hint="Selecciona un tipo"
          choices={UNITS}
          selectedKey={slot.type === 'amount' ? 'amount' : 'percentage'}
          enabled
          onSelect={(unit) => c.changeValue(day, index, unit)}
          testID={`${testID}.unit`}
        />
      </View>
    </View>
  );
}

/**
 * The observer wrapper redraws the page when controller state read during its render changes, so
 * the switch, the notice and the day list need no local state.
 */
export const SpecialDiscountScreen = observer(function SpecialDiscountScreen() {
  const c = useController(SpecialDiscountController, () => new SpecialDiscountController());
  const isDark = useIsDark();
  // The button does not wait for the save. A rejected promise is turned into the log text here,
  // because nothing else on this page handles it.
  const save = () => {
    Keyboard.dismiss();
    fireAndForget(c.save(), (e) => `Special discount save failed: ${errorText(e)}`);
  };
  // Called as a plain function and not drawn as a component. Its controller reads therefore count
  // as reads of the observer around it, and the text fields keep their identity between renders; a
  // component type created anew in each render would remount them and lose focus.
  const body = () => {
    // Loading is tested first, so the loader covers the page even if loadFailed is still set from
    // an earlier attempt.
    if (c.isLoading) return Constant.loader();
    // After a failed load the retry view replaces the whole form, the save button included, so a
    // form that was never filled from the store cannot be saved from here.
    if (c.loadFailed)
      return <RetryView text={DISCOUNTS_LOAD_FAILED} onRetry={() => void c.getVendor()} testID="special_discounts.failed" />;
    // The unreadable notice stands above the form and does not replace it, so editing and saving
    // stay possible. With keyboardShouldPersistTaps a button tapped while the keyboard is open
    // gets that tap at once. The controller's methods are handed over bare, so they must work when
    // called apart from the controller object. The save button sits outside the scroll area and
    // stays in view however long the week's list grows.
    return (
      <>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {c.storedUnreadable && (
            <Text style={styles.enableText} testID="special_discounts.unreadable">
              {DISCOUNTS_UNREADABLE}
            </Text>
          )}
          <View style={styles.enableRow}>
            <Text style={styles.enableText}>Importe del descuento especial</Text>
            <Switch
              value={c.isEnable}
              onValueChange={c.setEnable}
              trackColor={{ true: AppThemeData.secondary300 }}
              testID="special_discounts.enable"
            />
          </View>
          <View style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.greyDark400, AppThemeData.white) }]}>
            <WeeklySlotEditor<SpecialDiscountTimeslot>
              days={c.specialDiscount}
              onAdd={c.addValue}
              onPickStart={c.pickStart}
              onPickEnd={c.pickEnd}
              onRemove={c.remove}
              addLabel="Agregar descuento"
              removeLabel="Eliminar descuento"
              beside={(slot, day, index, testID) => <DiscountField c={c} slot={slot} day={day} index={index} testID={testID} />}
              below={(slot, day, index, testID) => <SlotChoices c={c} slot={slot} day={day} index={index} testID={testID} />}
              testID="special_discounts"
            />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <RoundedButtonFill title="Guardar detalles" onPress={save} testID="special_discounts.save" />
        </View>
      </>
    );
  };
  // The app bar is outside body(), so the title stays in place through loading, failure and the
  // form.
  return (
    <View
      style={[styles.page, { backgroundColor: themed(isDark, AppThemeData.surfaceDark, AppThemeData.surface) }]}
      testID="special_discounts.page"
    >
      <AppBar title="Descuentos especiales" testID="special_discounts.bar" />
      {body()}
    </View>
  );
});

/**
 * The two dropdowns share a row equally through flex 1: in a row 310 wide, the gap of 10 leaves
 * 150 for each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  enableRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  enableText: { fontFamily: fontFamily('Nunito', 700), fontSize: 15, color: AppThemeData.grey800 },
  card: { borderRadius: 12, paddingHorizontal: 12, paddingBottom: 8 },
  discount: { flex: 1 },
  suffix: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey400 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: { flex: 1 },
  bottom: { padding: 16 },
});
