// The system back (Android's back button, a back gesture) of a screen that decides for itself what back
// does: it never pops the screen or leaves the app, and runs `onBack` instead. Replacing the stack is
// not a back and stays allowed.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useNavigation } from '@react-navigation/native';

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function useSystemBack(onBack: () => void, enabled = true): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!enabled) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    const removeListener = navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      onBack();
    });
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      onBack();
      return true;
    });
    return () => {
      removeListener();
      subscription.remove();
    };
  }, [navigation, onBack, enabled]);
}
