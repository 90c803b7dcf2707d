/*
 * These tests render the shared widgets and drive them as a user or the platform would: presses,
 * typed text, and image error or layout events fired by hand. Dialogs and toasts open through
 * plain calls outside the rendered element, so their tests render null and then look for the
 * result on screen. State changes are wrapped in an awaited act, so the checks that follow see the
 * settled tree. Constant is shared by the whole module and reset before each test, while dialogs
 * opened here are collected and closed after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Constant } from '../../constant/constant';
import { AnimatedBorderContainer } from '../animated_border_container';
import { CustomDialogBox } from '../custom_dialog_box';
import { showAppDialog, type DialogHandle } from '../dialog_host';
import { globalOverlay } from '../global_overlay';
import { MySeparator } from '../my_separator';
import { NetworkImageWidget } from '../network_image_widget';
import { RoundedButtonFill } from '../rounded_button_fill';
import { ShowToastDialog } from '../show_toast_dialog';
import { TextController } from '../text_controller';
import { TextFieldWidget } from '../text_field_widget';
import { renderThemed } from './render_themed';

/**
 * Handles of the dialogs a test opened. A dialog lives outside the rendered element, so one left
 * open could show up in the next test.
 */
const opened: DialogHandle[] = [];

beforeEach(() => Constant.resetForTests());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no handle carries over to a
  // later test. A dialog already closed by its own action gets a second close here, which must
  // stay harmless.
  for (const handle of opened.splice(0)) handle.close();
});

/** The texts shown inside the element of `testID`, in order. */
function textsIn(testID: string): string[] {
  // The pattern also matches an empty text, so an empty Text element would appear in the result as
  // ''. Children may be one string or an array of pieces; wrapping, flattening and joining turns
  // both into one string, so 7, '/' and 11 would give '7/11'.
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((n) => [n.props.children].flat().join(''));
}

describe('CustomDialogBox', () => {
  // Each action receives the dialog's close function, so a test decides whether a press closes it.
  // The handle is stored for the clean-up and also returned, for a test that closes the dialog
  // from outside.
  function open(
    actions: { positive: (close: () => void) => void; negative: (close: () => void) => void },
    title = 'Cerrar sesion',
    description = 'Seguro?',
  ) {
    const handle = showAppDialog((close) => (
      <CustomDialogBox
        img={<Text>imagen</Text>}
        title={title}
        descriptions={description}
        positiveString="Si"
        negativeString="Ahora no"
        positiveClick={() => actions.positive(close)}
        negativeClick={() => actions.negative(close)}
        widget={<Text>nota</Text>}
      />
    ));
    opened.push(handle);
    return handle;
  }

  it('runs the action of each button, and the action closes it', async () => {
    const ran: string[] = [];
    await renderThemed(null);
    await act(async () => {
      // The comma expression records the press and then closes, in that order, within a single
      // arrow function.
      open({ positive: (close) => (ran.push('si'), close()), negative: (close) => (ran.push('no'), close()) });
    });
    expect(screen.getByText('Cerrar sesion')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Si')));
    expect(ran).toEqual(['si']);
    expect(screen.queryByText('Cerrar sesion')).toBeNull();

    await act(async () => {
      open({ positive: (close) => (ran.push('si'), close()), negative: (close) => (ran.push('no'), close()) });
    });
    await act(async () => fireEvent.press(screen.getByText('Ahora no')));
    // The list still holds the first dialog's press, so this also shows that the second dialog ran
    // its negative action once and its positive one not at all.
    expect(ran).toEqual(['si', 'no']);
    expect(screen.queryByTestId('dialog.box')).toBeNull();
  });

  it('stays open when the action does not close it, and shows no empty title or description', async () => {
    await renderThemed(null);
    // Assigned inside the act callback, so its type must allow undefined and the later close uses
    // optional chaining.
    let handle: ReturnType<typeof open> | undefined;
    await act(async () => {
      handle = open({ positive: () => undefined, negative: () => undefined }, '', '');
    });
    await act(async () => fireEvent.press(screen.getByText('Si')));
    expect(screen.getByTestId('dialog.box')).toBeTruthy();
    expect(screen.getByText('imagen')).toBeTruthy();
    expect(screen.getByText('nota')).toBeTruthy();
    // The exact list proves two things: no '' entry stands for the missing title or description,
    // and the negative button is drawn before the positive one.
    expect(textsIn('dialog.box')).toEqual(['imagen', 'nota', 'Ahora no', 'Si']);
    await act(async () => handle?.close());
    expect(screen.queryByTestId('dialog.box')).toBeNull();
  });
});

describe('TextFieldWidget', () => {
  it('has no title line without a title, and one with it', async () => {
    await renderThemed(<TextFieldWidget hintText="Correo" testID="field" />);
    expect(screen.getByTestId('field')).toBeTruthy();
    // This pattern needs at least one character, so the hint must be the input's placeholder and
    // not a text element of its own.
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);

    await renderThemed(<TextFieldWidget title="Email" hintText="Correo" />);
    expect(screen.getByText('Email')).toBeTruthy();
  });

  it('keeps the typed text in its controller through the input filters, with the counter', async () => {
    const controller = new TextController();
    const changes: string[] = [];
    // Drops every character that is not a digit: '0412-555' loses its dash and becomes '0412555',
    // seven characters, hence the counter 7/11.
    const digitsOnly = (next: string) => next.replace(/\D/g, '');
    await renderThemed(
      <TextFieldWidget
        hintText="Telefono"
        controller={controller}
        inputFormatters={[digitsOnly]}
        maxLength={11}
        onchange={(t) => changes.push(t)}
        testID="field"
      />,
    );
    await act(async () => fireEvent.changeText(screen.getByTestId('field'), '0412-555'));
    expect(controller.text).toBe('0412555');
    // One edit gives one callback, and it carries the filtered text, not the raw input.
    expect(changes).toEqual(['0412555']);
    expect(screen.getByText('7/11')).toBeTruthy();
  });
});

describe('NetworkImageWidget', () => {
  // Fires the image's error event directly, so a failed load is played without any network
  // request. The testID picks which stage fails: the image itself or its placeholder.
  const fail = (testID: string) => fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'HTTP 404' } });

  it('shows the loader, then falls back to the placeholder at the same size, fitted to cover', async () => {
    // Set before rendering, so the widget finds it when the first image fails. The reset before
    // each test undoes it.
    Constant.placeHolderImage = 'https://cdn.example.com/placeholder.png';
    await renderThemed(<NetworkImageWidget imageUrl="https://cdn.example.com/missing.png" width={40} height={30} />);
    expect(screen.getByTestId('shared.loader')).toBeTruthy();
    await act(async () => fail('network.image'));
    const placeholder = screen.getByTestId('network.image.placeholder');
    expect(placeholder.props.source).toEqual([expect.objectContaining({ uri: 'https://cdn.example.com/placeholder.png' })]);
    // No fit was passed, so this checks the default; the next test passes contain and expects the
    // placeholder to follow it.
    expect(placeholder.props.contentFit).toBe('cover');
    expect(placeholder.props.style).toEqual(expect.objectContaining({ width: 40, height: 30 }));
    expect(screen.queryByTestId('shared.loader')).toBeNull();
  });

  it('shows an empty box when the placeholder fails too, or when there is none, and does not retry', async () => {
    Constant.placeHolderImage = 'https://cdn.example.com/placeholder.png';
    await renderThemed(<NetworkImageWidget imageUrl="https://cdn.example.com/missing.png" width={40} height={30} fit="contain" />);
    await act(async () => fail('network.image'));
    expect(screen.getByTestId('network.image.placeholder').props.contentFit).toBe('contain');
    await act(async () => fail('network.image.placeholder'));
    // toEqual on the whole style means the empty box has the requested size and no other style.
    // The absence of the placeholder after its own failure shows the chain ends here.
    expect(screen.getByTestId('network.image.empty').props.style).toEqual({ width: 40, height: 30 });
    expect(screen.queryByTestId('network.image.placeholder')).toBeNull();

    Constant.placeHolderImage = '';
    // No error event is fired in this half: the empty box must come straight from the render.
    await renderThemed(<NetworkImageWidget imageUrl="" width={10} height={10} />);
    expect(screen.getByTestId('network.image.empty')).toBeTruthy();
  });

  it('shows the given error element instead of the placeholder', async () => {
    Constant.placeHolderImage = 'https://cdn.example.com/placeholder.png';
    // A placeholder is configured as well, so its absence below shows that the given element takes
    // precedence over it.
    await renderThemed(<NetworkImageWidget imageUrl="https://cdn.example.com/missing.png" errorWidget={<Text>sin imagen</Text>} />);
    await act(async () => fail('network.image'));
    expect(screen.getByText('sin imagen')).toBeTruthy();
    expect(screen.queryByTestId('network.image.placeholder')).toBeNull();
  });
});

describe('MySeparator', () => {
  // The cases fit one dash for each full 10 units, rounded down: 99 gives 9, 100 gives 10, and 9
  // is too narrow for any.
  it.each<[number, number]>([
    [99, 9],
    [100, 10],
    [9, 0],
  ])('in %p units draws %p dashes', async (width, dashes) => {
    await renderThemed(<MySeparator color="#000000" />);
    // The test renderer performs no real layout, so the width has to be delivered by hand before
    // dashes can be counted.
    await act(async () =>
      fireEvent(screen.getByTestId('separator'), 'layout', { nativeEvent: { layout: { width, height: 1, x: 0, y: 0 } } }),
    );
    expect(screen.queryAllByTestId('separator.dash')).toHaveLength(dashes);
  });
});

describe('RoundedButtonFill and ShowToastDialog', () => {
  it('puts the icon on its side, or none without a side, and runs the action', async () => {
    const pressed = jest.fn();
    await renderThemed(<RoundedButtonFill title="Guardar" icon={<Text>+</Text>} isRight={false} onPress={pressed} testID="button" />);
    // With isRight false the icon comes before the title. Below, the same icon is passed without
    // isRight and is not drawn at all.
    expect(textsIn('button')).toEqual(['+', 'Guardar']);
    await act(async () => fireEvent.press(screen.getByTestId('button')));
    expect(pressed).toHaveBeenCalledTimes(1);

    await renderThemed(<RoundedButtonFill title="Guardar" icon={<Text>+</Text>} onPress={pressed} testID="plain" />);
    expect(textsIn('plain')).toEqual(['Guardar']);
  });

  it('shows a toast at the top for 2 seconds', async () => {
    // Fake timers must be in place before the toast is shown, or its timer would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      await renderThemed(null);
      await act(async () => ShowToastDialog.showToast('Guardado'));
      expect(globalOverlay().toast?.position).toBe('top');
      // One millisecond short of the limit the toast is still there; the next step reaches 2000
      // and it must be gone. Together they pin the duration exactly.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(screen.getByText('Guardado')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Guardado')).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('AnimatedBorderContainer', () => {
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('active %p draws %p turning ring around its content', async (isActive, rings) => {
    await renderThemed(
      <AnimatedBorderContainer isActive={isActive} padding={8} color="#FFFFFF">
        <Text>Precio</Text>
      </AnimatedBorderContainer>,
    );
    const box = screen.getByTestId(isActive ? 'animated.border.active' : 'animated.border');
    // The ring is drawn only once the box has a size, as its side is the diagonal: for 300 by 40
    // that is 302.65, rounded up to 303. The inactive case gets the same layout, so its zero rings
    // come from isActive and not from a missing size.
    await act(async () => fireEvent(box, 'layout', { nativeEvent: { layout: { width: 300, height: 40, x: 0, y: 0 } } }));
    expect(screen.queryAllByTestId('animated.border.ring')).toHaveLength(rings);
    expect(screen.getByText('Precio')).toBeTruthy();
  });
});
