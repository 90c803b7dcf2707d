// A tile map drawn from a tile service: centred on a point at a zoom, a pin on the selected point, a
// tap gives the point under the finger, a drag moves the map, and two buttons zoom.
import { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { LatLng } from '../../constant/selected_location_model';
import { tileUrl } from '../../service/map_services';
import { AppThemeData } from '../../themes/app_theme_data';
import { TILE_SIZE, toPixel, toPoint } from './web_mercator';

/**
 * Draws the map as absolutely placed tile images and reports gestures as geographic points. The
 * only state that affects the drawing is the measured size: centre and zoom belong to the parent,
 * which must pass the values from onMove back in as props for the map to move. The centre is
 * turned into world pixels, and from it follow the top-left corner, the visible tiles, the pin's
 * place and the tapped point. No tile is requested before layout gives a width.
 */
export type TileMapProps = {
  center: LatLng;
  zoom: number;
  marker: LatLng | null;
  onTap: (point: LatLng) => void;
  onMove: (center: LatLng, zoom: number) => void;
  testID: string;
};

export function TileMap({ center, zoom, marker, onTap, onMove, testID }: TileMapProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const middle = toPixel(center, zoom);
  // The world pixel at the view's top-left corner: a middle of (1000, 800) in a view of 400 by 600
  // gives (800, 500).
  const origin = { x: middle.x - size.width / 2, y: middle.y - size.height / 2 };
  const moved = useRef(false);
  const latest = useRef({ origin, zoom, size });
  // The pan handlers are memoized and would otherwise keep the values of the render that built
  // them. Rewriting the ref on every render lets the release read the current ones.
  latest.current = { origin, zoom, size };

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Travel of up to 6 units in total stays a tap; dx 4 and dy 3 add up to 7 and count as a
        // drag.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 6,
        onPanResponderGrant: () => {
          moved.current = true;
        },
        onPanResponderRelease: (_e, g) => {
          const { origin: o, zoom: z, size: s } = latest.current;
          // The middle moves against the finger: from x 1000, a drag of 50 to the right gives 950.
          // A drag reports only on release, so the tiles stay put until then.
          onMove(toPoint({ x: o.x + s.width / 2 - g.dx, y: o.y + s.height / 2 - g.dy }, z), z);
          moved.current = false;
        },
      }),
    [onMove],
  );

  const tiles: { key: string; uri: string; left: number; top: number }[] = [];
  if (size.width > 0) {
    const count = 2 ** zoom;
    for (let ty = Math.floor(origin.y / TILE_SIZE); ty * TILE_SIZE < origin.y + size.height; ty++) {
      // The world has no rows beyond its top and bottom edge, so those are skipped, while columns
      // wrap around.
      if (ty < 0 || ty >= count) continue;
      for (let tx = Math.floor(origin.x / TILE_SIZE); tx * TILE_SIZE < origin.x + size.width; tx++) {
        // The remainder keeps its sign, hence the added count: at zoom 2, tx -1 becomes 3, the
        // easternmost column. The key uses the unwrapped tx, so a column shown twice still has
        // distinct keys.
        const wrapped = ((tx % count) + count) % count;
        tiles.push({
          key: `${tx}/${ty}`,
          uri: tileUrl(zoom, wrapped, ty),
          left: tx * TILE_SIZE - origin.x,
          top: ty * TILE_SIZE - origin.y,
        });
      }
    }
  }
  const pin = marker ? toPixel(marker, zoom) : null;

  // The pin's box is 40 by 40, so its offsets of 20 and 40 put the bottom centre on the marked
  // point. The zoom buttons keep the centre and hold the zoom between 2 and 19.
  return (
    <View
      style={styles.map}
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...pan.panHandlers}
    >
      <Pressable
        testID={testID}
        style={StyleSheet.absoluteFill}
        onPress={(e) => {
          if (moved.current) return;
          onTap(toPoint({ x: origin.x + e.nativeEvent.locationX, y: origin.y + e.nativeEvent.locationY }, zoom));
        }}
      >
        {tiles.map((t) => (
          <Image key={t.key} source={{ uri: t.uri }} style={[styles.tile, { left: t.left, top: t.top }]} />
        ))}
        {pin && (
          <View
            pointerEvents="none"
            style={[styles.pin, { left: pin.x - origin.x - 20, top: pin.y - origin.y - 40 }]}
            testID={`${testID}.marker`}
          >
            <Text style={styles.pinIcon}>📍</Text>
          </View>
        )}
      </Pressable>
      <View style={styles.zoom}>
        <Pressable style={styles.zoomButton} onPress={() => onMove(center, Math.min(19, zoom + 1))} testID={`${testID}.zoom_in`}>
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
        <Pressable style={styles.zoomButton} onPress={() => onMove(center, Math.max(2, zoom - 1))} testID={`${testID}.zoom_out`}>
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  pin: { position: 'absolute', width: 40, height: 40, alignItems: 'center', justifyContent: 'flex-end' },
  pinIcon: { fontSize: 36, color: AppThemeData.secondary300, lineHeight: 40 },
  zoom: { position: 'absolute', right: 16, bottom: 180, gap: 8 },
  zoomButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppThemeData.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { fontSize: 22, color: AppThemeData.grey800 },
});
