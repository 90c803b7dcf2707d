// A control inside a pressable card. On the web a click on a control that is no pressable itself (a
// switch) reaches the card, which would run its own press too: this takes the press first, so only
// the control acts. On a device it changes nothing.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

const ignore = () => undefined;

export function InnerControl({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={ignore} accessible={false} style={style}>
      {children}
    </Pressable>
  );
}
