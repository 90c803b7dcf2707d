// The gateway's checkout page on the device. Until a web view module is added to the build the page
// says so; the status poll still closes the page when the payment ends (the browser build uses
// checkout_frame.web.tsx, a sandboxed frame).
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppThemeData } from '../themes/app_theme_data';

export type CheckoutFrameProps = { uri: string; onLoadStart(): void; onLoadEnd(): void; testID: string };

export function CheckoutFrame({ onLoadEnd, testID }: CheckoutFrameProps) {
  useEffect(() => onLoadEnd(), [onLoadEnd]);
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>La pagina de pago no esta disponible en este dispositivo.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: AppThemeData.grey700, textAlign: 'center' },
});
