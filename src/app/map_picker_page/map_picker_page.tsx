// Picking the store's point on the tile map: a tap or an address search, then "Confirmar ubicacion".
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { OSMMapController } from '../../controller/osm_map_controller';
import { MapView } from '../../platform/device/map_view';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { formStyles } from '../add_restaurant_screen/form_pieces';

/**
 * The picker keeps no state of its own: camera, selected place, search text and results are read
 * from the controller during render, and taps, map moves and typing go back to it as calls. The
 * observer wrapper is what redraws the page when those observable fields change; without it a tap
 * could change the selection and leave the old marker and address showing. Handlers such as
 * c.tapMap are passed as bare references, so they have to work without a receiver. The back arrow
 * goes straight to the navigator and does not touch the selection.
 */
export const MapPickerPage = observer(function MapPickerPage() {
  // The controller is built inside a factory, so a render by itself does not construct another
  // one; useController decides when to call it.
  const c = useController(OSMMapController, () => new OSMMapController());
  // With no place selected the marker is null and the panel shows its fallback text. The address
  // line rounds coordinates for display only: -17.7833271 reads -17.78333, while the marker gets
  // the unrounded value.
  const place = c.selectedPlace;
  // The map comes first because later siblings draw over it, which keeps the search box and the
  // panel visible. Result keys join name and index since two hits may share a name: "Calle 1"
  // twice gives "Calle 1-0" and "Calle 1-1". The length is compared with 0 because a bare 0 would
  // be rendered as text outside a Text, which React Native rejects.
  return (
    <View style={formStyles.page} testID="map_picker.page">
      <View style={formStyles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="map_picker.back" accessibilityLabel="Atras">
          <Text style={formStyles.back}>←</Text>
        </Pressable>
        <Text style={formStyles.appBarTitle}>Ubicacion de recogida</Text>
      </View>
      <View style={styles.body}>
        <MapView
          center={c.camera.center}
          zoom={c.camera.zoom}
          marker={place?.coordinates ?? null}
          markerLook="pin"
          source="tiles"
          onTap={c.tapMap}
          onMove={c.moveCamera}
          testID="map_picker.map"
        />
        <View style={styles.search}>
          <View style={styles.searchCard}>
            <Text style={styles.searchIcon}>🔍</Text>
            <TextInput
              style={styles.searchInput}
              placeholder="Buscar ubicacion..."
              value={c.searchText}
              onChangeText={c.setSearchText}
              onSubmitEditing={c.submitSearch}
              returnKeyType="search"
              testID="map_picker.search"
            />
          </View>
          {c.searchResults.length > 0 && (
            <View style={styles.results}>
              {c.searchResults.map((r, i) => (
                <Pressable
                  key={`${r.display_name}-${i}`}
                  style={styles.result}
                  onPress={() => c.selectSearchResult(r)}
                  testID={`map_picker.result.${i}`}
                >
                  <Text style={styles.resultText}>{r.display_name}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
        <View style={styles.panel}>
          {place ? (
            <>
              <Text style={styles.panelTitle}>Ubicacion seleccionada:</Text>
              <Text
                style={styles.panelText}
                testID="map_picker.address"
              >{`${place.address}\n(${place.coordinates.latitude.toFixed(5)}, ${place.coordinates.longitude.toFixed(5)})`}</Text>
            </>
          ) : (
            <Text style={styles.panelText}>No se selecciono ubicacion</Text>
          )}
          <View style={styles.actions}>
            <View style={styles.confirm}>
              <RoundedButtonFill title="Confirmar ubicacion" onPress={c.confirmLocation} testID="map_picker.confirm" />
            </View>
            <Pressable onPress={c.clearAll} testID="map_picker.clear" accessibilityLabel="Borrar">
              <Text style={styles.delete}>🗑</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * Search and panel are positioned against body, not the page, so top: 16 is measured from below
 * the app bar. The panel sets no top or height and therefore grows upwards with its content.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  search: { position: 'absolute', top: 16, left: 16, right: 16 },
  searchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppThemeData.white,
    borderRadius: 10,
    paddingHorizontal: 12,
    elevation: 4,
  },
  searchIcon: { fontSize: 16, marginRight: 8 },
  searchInput: { flex: 1, paddingVertical: 12, fontFamily: fontFamily('Nunito'), fontSize: 14 },
  results: { backgroundColor: AppThemeData.white, borderRadius: 10, marginTop: 4, maxHeight: 260 },
  result: { padding: 12, borderBottomWidth: 1, borderBottomColor: AppThemeData.grey200 },
  resultText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey800 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppThemeData.white, padding: 16, gap: 6 },
  panelTitle: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey800 },
  panelText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  confirm: { flex: 1 },
  delete: { fontSize: 24, color: AppThemeData.danger300 },
});
