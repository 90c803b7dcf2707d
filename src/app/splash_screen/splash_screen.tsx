import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalSettingController } from '../../controller/global_setting_controller';
import { useController } from '../../utils/use_controller';

/** The first page, under the root controller. */
export const SplashScreen = observer(function SplashScreen() {
  useController(GlobalSettingController, () => new GlobalSettingController());
  return (
    <View style={styles.page} testID="splash.page">
      <Text style={styles.title}>Quorla Negocio</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '700' },
});
