// Pages that other features have not registered yet, as bare stand-ins, so a route to them lands.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { screens } from '../src/app/routes';

export function missingScreens(names: readonly string[]): Record<string, ComponentType> {
  const out: Record<string, ComponentType> = {};
  for (const name of names) {
    if (Object.prototype.hasOwnProperty.call(screens, name)) continue;
    out[name] = function Stand() {
      return <Text>{name}</Text>;
    };
  }
  return out;
}
