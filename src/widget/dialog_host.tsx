// Dialogs opened from outside a screen's tree (the permission step, confirmations): a stack of dialogs
// drawn over every page by `DialogHost`, which the root installs beside the global overlay.
import { createContext, useContext, type ReactElement } from 'react';
import { makeAutoObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

type OpenDialog = {
  readonly key: number;
  readonly content: ReactElement;
  readonly dismissible: boolean;
  readonly close: () => void;
};

export type DialogHandle = {
  /** Closes the dialog; closing it again does nothing. */
  close(): void;
  /** Settles when the dialog has closed. */
  readonly closed: Promise<void>;
};

class DialogStore {
  dialogs: OpenDialog[] = [];
  private nextKey = 0;

  constructor() {
    // Shallow: the dialogs hold React elements, which must stay plain objects.
    makeAutoObservable<DialogStore, 'nextKey'>(this, { dialogs: observable.shallow, nextKey: false }, { autoBind: true });
  }

  open(build: (close: () => void) => ReactElement, dismissible: boolean): DialogHandle {
    const key = ++this.nextKey;
    let settle: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const close = () => {
      if (!this.dialogs.some((d) => d.key === key)) return;
      this.remove(key);
      settle();
    };
    this.dialogs.push({ key, content: build(close), dismissible, close });
    return { close, closed };
  }

  private remove(key: number): void {
    this.dialogs = this.dialogs.filter((d) => d.key !== key);
  }
}

let store: DialogStore | null = null;

function dialogStore(): DialogStore {
  store ??= new DialogStore();
  return store;
}

/**
 * Opens a dialog built by `build`, which receives the function that closes it. A dismissible dialog
 * also closes on a tap outside it and on the back button.
 */
export function showAppDialog(build: (close: () => void) => ReactElement, options: { dismissible?: boolean } = {}): DialogHandle {
  return dialogStore().open(build, options.dismissible ?? true);
}

const DialogCloseContext = createContext<(() => void) | null>(null);

/** The close function of the dialog this element is shown in; outside a dialog it does nothing. */
export function useDialogClose(): () => void {
  return useContext(DialogCloseContext) ?? noop;
}

function noop(): void {}

export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogStore().dialogs.map((dialog) => (
        <Modal key={dialog.key} transparent visible animationType="fade" onRequestClose={dialog.dismissible ? dialog.close : noop}>
          <View style={styles.centre} testID="dialog.host">
            <Pressable style={StyleSheet.absoluteFill} onPress={dialog.dismissible ? dialog.close : undefined} testID="dialog.barrier" />
            <DialogCloseContext.Provider value={dialog.close}>{dialog.content}</DialogCloseContext.Provider>
          </View>
        </Modal>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)', padding: 24 },
});
