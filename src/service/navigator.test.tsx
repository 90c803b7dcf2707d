/*
 * Drives the navigator through two small screens. First pushes Second with an argument map and
 * stores what the push resolves with; Second leaves either by going back with a value or by
 * resetting the stack. Both tests read the shared `results`, where a push that never settles
 * leaves the array empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { currentScreen, renderScreen, TestNavigator, useTestRouteArgs } from '../../test-support/render_screen';
import { Navigator } from './navigator';

const results: unknown[] = [];

function First() {
  return (
    <Pressable testID="open" onPress={() => void TestNavigator.push('Second', { greeting: 'hola' }).then((r) => results.push(r))}>
      <Text>first</Text>
    </Pressable>
  );
}

function Second() {
  // If the argument map were lost on the way, this screen would show the text "undefined" and the
  // lookup of "hola" would fail.
  const args = useTestRouteArgs();
  return (
    <View>
      <Text>{String(args?.greeting)}</Text>
      <Pressable testID="done" onPress={() => Navigator.back(true)}>
        <Text>done</Text>
      </Pressable>
      <Pressable testID="reset" onPress={() => TestNavigator.replaceAll('First')}>
        <Text>reset</Text>
      </Pressable>
    </View>
  );
}

describe('Navigator', () => {
  beforeEach(() => {
    // Emptied in place, because First's press handler appends to this same array.
    results.length = 0;
  });

  it('pushes with an argument map and hands back the result of back()', async () => {
    await renderScreen('First', undefined, { extraScreens: { First, Second } });
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByText('hola')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('done')));
    expect(currentScreen()).toBe('First');
    expect(results).toEqual([true]);
  });

  it('settles a pushed screen with no result when the whole stack is replaced', async () => {
    await renderScreen('First', undefined, { extraScreens: { First, Second } });
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    await act(async () => fireEvent.press(screen.getByTestId('reset')));
    expect(currentScreen()).toBe('First');
    expect(Navigator.canGoBack()).toBe(false);
    // One undefined entry, not an empty array: the push did settle once its route left the stack,
    // and no `back` had set a result.
    expect(results).toEqual([undefined]);
  });
});
