// The system back (Android's back button, a back gesture) of a screen that decides for itself what back
// does: it never pops the screen or leaves the app, and runs `onBack` instead. Replacing the stack is
// not a back and stays allowed.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useNavigation } from '@react-navigation/native';

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** `enabled` may be asked at each back, for a screen that leaves by itself once its work is done. */
export function useSystemBack(onBack: () => void, enabled: boolean | (() => boolean) = true): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (enabled === false) return undefined;
    const active = () => (typeof enabled === 'function' ? enabled() : enabled);
    navigation.setOptions({ gestureEnabled: false });
    const removeListener = navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type) || !active()) return;
      event.preventDefault();
      onBack();
    });
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused() || !active()) return false;
      onBack();
      return true;
    });
    return () => {
      removeListener();
      subscription.remove();
    };
  }, [navigation, onBack, enabled]);
}
