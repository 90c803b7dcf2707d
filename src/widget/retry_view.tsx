// A page's notice that its data could not be read, with the button that reads it again.
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { RoundedButtonFill } from './rounded_button_fill';

export function RetryView({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <RoundedButtonFill title="Reintentar" width={40} onPress={onRetry} testID={`${testID}.retry`} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontFamily: fontFamily('Nunito'), fontSize: 16, textAlign: 'center' },
});
