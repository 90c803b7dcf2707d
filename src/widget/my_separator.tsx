// The dashed line: one 5-unit dash per 10 units of the available width, the first at the start and
// the last at the end.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export function MySeparator({ height = 1, color }: { height?: number; color: string }) {
  const [width, setWidth] = useState(0);
  const count = Math.floor(width / 10);
  return (
    <View style={[styles.row, { height }]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="separator">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width: 5, height, backgroundColor: color }} testID="separator.dash" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
