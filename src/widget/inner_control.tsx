// A control inside a pressable card that is no pressable itself (a switch). On the web a click on it
// reaches the card, which would run its own press too: this takes the press first, so only the control
// acts. A pressable inside a card needs none: the innermost pressable already takes the press.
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
