/*
 * Checks the zoom arithmetic with plain numbers first, then the mounted viewer with simulated
 * gestures. The viewer part is one continuous story: each gesture starts from the scale and offset
 * the one before it left, so the order of the steps matters. Results are read from the animated
 * style, inside `waitFor`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderScreen } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';
import { clampOffset, clampScale } from './zoom_bounds';

describe('zoom bounds', () => {
  it.each<[number, number]>([
    [1, 1],
    [2.5, 2.5],
    [9, 4],
    [0.1, 0.5],
  ])('a pinch to %p scales to %p', (pinched, scale) => {
    expect(clampScale(pinched)).toBe(scale);
  });

  it.each<[string, number, number, number, number]>([
    ['unzoomed: no pan', 50, 1, 300, 0],
    ['shrunk: no pan', -20, 0.6, 300, 0],
    ['twice the size: half the overflow each way', 500, 2, 300, 150],
    ['twice the size, the other way', -500, 2, 300, -150],
    ['inside the overflow: kept', 40, 2, 300, 40],
  ])('%s', (_what, offset, scale, length, kept) => {
    expect(clampOffset(offset, scale, length)).toBe(kept);
  });
});

describe('FullScreenImageViewer', () => {
  const zoomed = () => screen.getByTestId('image.viewer.zoomed');
  // A pinch event carries its scale relative to where the fingers started, so the helper sends the
  // ratio: from 2 to 0.8 it sends 0.4, which the viewer multiplies by its starting scale of 2.
  const pinch = (from: number, to: number) =>
    fireGestureHandler(getByGestureTestId('image.viewer.pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: to / from },
      { state: State.END, scale: to / from },
    ]);

  it('shows the photo, zooms it by a pinch, pans it within the zoomed picture, and springs back from too small', async () => {
    await openTestBackend();
    await renderScreen('FullScreenImageViewer', { imageUrl: 'https://files.test/foto.png' });
    expect(screen.getByTestId('image.viewer.image').props.source).toMatchObject([{ uri: 'https://files.test/foto.png' }]);
    // Nothing is laid out under Jest. Without this event the viewer's width and height stay 0,
    // which leaves no room, and the pan below would be held at 0.
    fireEvent(screen.getByTestId('image.viewer.zoom'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });

    pinch(1, 2);
    await waitFor(() => expect(zoomed()).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 2 }] }));

    fireGestureHandler(getByGestureTestId('image.viewer.pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 500, translationY: -100 },
      { state: State.END, translationX: 500, translationY: -100 },
    ]);
    // At scale 2 the room is 300 / 2 = 150 across and 600 / 2 = 300 down, so 500 is cut to 150
    // while -100 is kept.
    await waitFor(() => expect(zoomed()).toHaveAnimatedStyle({ transform: [{ translateX: 150 }, { translateY: -100 }, { scale: 2 }] }));

    pinch(2, 0.8);
    await waitFor(() => expect(zoomed()).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] }));
  });
});
