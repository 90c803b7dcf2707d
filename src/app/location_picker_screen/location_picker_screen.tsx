// Picking the store's point on the map with the geocoder's address and a Places search.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LocationController } from '../../controller/location_controller';
import { MapView } from '../../platform/device/map_view';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';

/**
 * The page keeps no state of its own: what it draws is read from the controller during render, and
 * observer redraws it when an observable read there changes. Without the wrapper nothing on this
 * page would trigger that redraw.
 */
export const LocationPickerScreen = observer(function LocationPickerScreen() {
  const args = useRouteArgs<'LocationPickerScreen'>();
  // The factory leaves the moment of construction to useController; a bare `new` here would build
  // another controller on each redraw. The route arguments go to the controller alone.
  const c = useController(LocationController, () => new LocationController(args));
  // The map needs a point for both its centre and its marker, so a spinner takes its place while
  // selection is empty. The back button, search and confirm card sit outside that condition and
  // are there meanwhile too. tapMap, onMapMoved, openSearch and closeSearch are handed over bare,
  // so they must work without being called on `c`. The search input has no value prop: each edit
  // starts a search, and the typed text is gone once closing swaps the box for the bar.
  // Predictions are keyed by placeId, which must therefore be unique in the list.
  return (
    <View style={styles.page} testID="location_picker.page">
      {c.selection ? (
        <MapView
          center={c.selection}
          zoom={c.zoom}
          marker={c.selection}
          markerLook="standard"
          source="standard"
          onTap={c.tapMap}
          onMove={c.onMapMoved}
          onMarkerPress={() => c.selection && void c.getAddressFromLatLng(c.selection)}
          testID="location_picker.map"
        />
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator color={AppThemeData.secondary300} />
        </View>
      )}
      <View style={styles.top}>
        <Pressable style={styles.back} onPress={() => Navigator.back()} testID="location_picker.back" accessibilityLabel="Atras">
          <Text style={styles.backText}>←</Text>
        </Pressable>
        {c.searchOpen ? (
          <View style={styles.searchBox}>
            <TextInput
              autoFocus
              placeholder="Search"
              style={styles.input}
              onChangeText={(t) => void c.searchPlaces(t)}
              testID="location_picker.search_input"
            />
            {c.predictions.map((p) => (
              <Pressable
                key={p.placeId}
                style={styles.prediction}
                onPress={() => void c.pickPrediction(p)}
                testID={`location_picker.prediction.${p.placeId}`}
              >
                <Text style={styles.predictionText}>{p.description}</Text>
              </Pressable>
            ))}
            <Pressable onPress={c.closeSearch} testID="location_picker.search_close">
              <Text style={styles.close}>Cerrar</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable style={styles.searchBar} onPress={c.openSearch} testID="location_picker.search">
            <Text style={styles.predictionText}>🔍 Buscar lugar...</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.card}>
        <Text style={styles.address} testID="location_picker.address">
          {c.addressLine}
        </Text>
        <RoundedButtonFill title="Confirmar ubicacion" onPress={() => void c.confirmLocation()} testID="location_picker.confirm" />
      </View>
    </View>
  );
});

/**
 * `top` and `card` are absolute, so they float over the map instead of taking height from it, and
 * they must follow the map in the JSX to be drawn above it. The back button starts at 60 and is 40
 * high; with the gap of 10 the search bar starts at 110. Its radius of 20 is half its side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 60, left: 16, right: 16, gap: 10 },
  back: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppThemeData.white, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 20, color: AppThemeData.grey800 },
  searchBar: { backgroundColor: AppThemeData.white, borderRadius: 10, padding: 12 },
  searchBox: { backgroundColor: AppThemeData.white, borderRadius: 10, padding: 8 },
  input: { padding: 8, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  prediction: { padding: 10, borderTopWidth: 1, borderTopColor: AppThemeData.grey200 },
  predictionText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  close: { padding: 10, color: AppThemeData.secondary300, textAlign: 'right' },
  card: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 100,
    backgroundColor: AppThemeData.white,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    elevation: 6,
  },
  address: { fontFamily: fontFamily('Nunito', 700), fontSize: 16, textAlign: 'center', color: AppThemeData.grey800 },
});
