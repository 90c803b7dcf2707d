// Runs `reload` each time the screen comes back on top after another one covered it (not when it first
// shows: its controller's start loads then), for pages whose figures others change meanwhile.
import { useCallback, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';

export function useShownAgain(reload: () => void): void {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) reload();
      shown.current = true;
    }, [reload]),
  );
}
