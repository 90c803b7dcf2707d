// The payout bank account form, opened from the profile tab; it goes back with true after a save.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BankDetailsController, DOCUMENT_TYPES } from '../../controller/bank_details_controller';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { DropdownField } from '../../widget/dropdown_field';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { TextFieldWidget } from '../../widget/text_field_widget';

/**
 * Deletes each character that is not 0 to 9, so "12.345-6" becomes "123456" and text without
 * digits becomes "". It works on the string and never makes a number of it, because an account
 * number may begin with zeros and may be too long for a number to hold exactly. The number pad
 * alone is not enough, since pasted text can carry spaces or hyphens.
 */
const digitsOnly = (next: string) => next.replace(/\D/g, '');
/**
 * Built once at load, so the dropdown gets the same array on each render. The stored value doubles
 * as the label, so changing a type in DOCUMENT_TYPES changes both what is shown and what is
 * selected.
 */
const TYPE_ITEMS = DOCUMENT_TYPES.map((type) => ({ value: type, label: type }));

/**
 * Typed text lives in the controller's text controllers and not in component state; observer
 * redraws the form when the chosen type or the loaded flag changes. An empty type means nothing
 * chosen and is passed on as null, which lets the dropdown show its hint. Until the profile is
 * loaded the bottom bar is dimmed and lets no touches through, in step with saveBank, which does
 * nothing at that stage. The press drops saveBank's promise, so that method has to report its own
 * failures.
 */
export const BankDetailsScreen = observer(function BankDetailsScreen() {
  const controller = useController(BankDetailsController, () => new BankDetailsController());
  return (
    <View style={styles.page} testID="bank_details.page">
      <AppBar brand title="Configuracion bancaria" testID="bank_details.bar" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>Configura la cuenta donde recibiras los retiros de tu billetera.</Text>
        <View style={styles.box}>
          <TextFieldWidget
            title="Banco"
            hintText="Ingresa el nombre del banco"
            controller={controller.bankNameController}
            testID="bank_details.bank"
          />
          <TextFieldWidget
            title="Numero de cuenta"
            hintText="Ingresa el numero de cuenta"
            controller={controller.accountNumberController}
            textInputType="number-pad"
            inputFormatters={[digitsOnly]}
            testID="bank_details.account"
          />
          <TextFieldWidget
            title="Nombre (Propietario)"
            hintText="Ingresa el nombre del propietario"
            controller={controller.holderNameController}
            testID="bank_details.holder"
          />
          <Text style={styles.title}>Tipo de Documento</Text>
          <DropdownField
            items={TYPE_ITEMS}
            selected={controller.selectedDocumentType === '' ? null : controller.selectedDocumentType}
            hint="Selecciona el tipo"
            onSelect={controller.selectDocumentType}
            testID="bank_details.type"
          />
          <TextFieldWidget
            title="Documento"
            hintText="Ingresa el numero de documento"
            controller={controller.documentNumberController}
            textInputType="number-pad"
            inputFormatters={[digitsOnly]}
            testID="bank_details.document"
          />
        </View>
      </ScrollView>
      <View
        style={[styles.bottom, !controller.isProfileLoaded && styles.disabled]}
        pointerEvents={controller.isProfileLoaded ? 'auto' : 'none'}
      >
        <RoundedButtonFill
          title="Guardar datos bancarios"
          height={5.5}
          fontSizes={16}
          onPress={() => void controller.saveBank()}
          testID="bank_details.save"
        />
      </View>
    </View>
  );
});

/**
 * The disabled style only fades the bar; it is pointerEvents on the same view that blocks the
 * press, so the two must keep following the same flag.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  body: { padding: 16, gap: 12 },
  lead: { color: AppThemeData.grey700, fontFamily: fontFamily('Nunito', 400) },
  box: { borderWidth: 1, borderColor: AppThemeData.grey200, borderRadius: 12, padding: 12, gap: 10 },
  title: { color: AppThemeData.grey800, fontFamily: fontFamily('Nunito', 500), fontSize: 14 },
  bottom: { padding: 16 },
  disabled: { opacity: 0.5 },
});
