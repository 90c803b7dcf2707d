// The global loading and toast overlay installed around every page.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export type ToastPosition = 'top' | 'center' | 'bottom';

/**
 * `key` differs for each toast, so the same message shown twice mounts a new view.
 */
type Toast = { readonly message: string; readonly position: ToastPosition; readonly key: number };

export class GlobalOverlayStore {
  toast: Toast | null = null;
  loadingStatus: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 0;

  constructor() {
    // Nothing is drawn from `timer` and `nextKey`, so they are not observed. `autoBind` lets
    // `dismissToast` be handed to `setTimeout` without losing `this`.
    makeAutoObservable<GlobalOverlayStore, 'timer' | 'nextKey'>(this, { timer: false, nextKey: false }, { autoBind: true });
  }

  showToast(message: string, durationMs = 2000, position: ToastPosition = 'top'): void {
    // Drops the earlier toast's timer. Otherwise a toast shown at 0 ms would, at 2000, hide one
    // shown at 1500 that is due to stay until 3500.
    if (this.timer) clearTimeout(this.timer);
    this.toast = { message, position, key: ++this.nextKey };
    this.timer = setTimeout(this.dismissToast, durationMs);
  }

  dismissToast(): void {
    // Also reached by hand before the time is up, when the pending timer must not live on to hide
    // a later toast.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.toast = null;
  }

  /** Blocks the whole screen with a spinner and `status` until `dismissLoading`. */
  showLoading(status: string): void {
    // One value, not a count: a second call replaces the status, and a single `dismissLoading`
    // ends both.
    this.loadingStatus = status;
  }

  dismissLoading(): void {
    this.loadingStatus = null;
  }
}

let store: GlobalOverlayStore | null = null;

/**
 * Created on the first call and then shared, so code outside the component tree and the host work
 * on the same store.
 */
export function globalOverlay(): GlobalOverlayStore {
  store ??= new GlobalOverlayStore();
  return store;
}

/**
 * Redraws when the store's toast or status changes. The toast comes after the loading layer and so
 * is drawn over it, and it lets touches through.
 */
export const GlobalOverlayHost = observer(function GlobalOverlayHost() {
  const overlay = globalOverlay();
  const toast = overlay.toast;
  return (
    <>
      {overlay.loadingStatus !== null && (
        <View style={styles.loading} testID="overlay.loading">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#FFFFFF" />
            {overlay.loadingStatus !== '' && <Text style={styles.loadingText}>{overlay.loadingStatus}</Text>}
          </View>
        </View>
      )}
      {toast && (
        <View
          key={toast.key}
          pointerEvents="none"
          style={[styles.toastRow, toast.position === 'top' ? styles.top : toast.position === 'bottom' ? styles.bottom : styles.center]}
        >
          <Text style={styles.toast} testID="overlay.toast">
            {toast.message}
          </Text>
        </View>
      )}
    </>
  );
});

/**
 * `center` places the top edge of the toast row, not its middle, at 45% of the height.
 */
const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 10, padding: 20, alignItems: 'center', minWidth: 120 },
  loadingText: { color: '#FFFFFF', marginTop: 10, textAlign: 'center' },
  toastRow: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  top: { top: 48 },
  center: { top: '45%' },
  bottom: { bottom: 48 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.85)',
    color: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
