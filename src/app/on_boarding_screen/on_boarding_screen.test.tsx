/*
 * Walks the onboarding screen from its first page to the login screen, by button and by swipe.
 * Pages are written to a test database before the screen is mounted, and the page shown is told
 * from its text and from the picture above it. Finishing is one shared check: the login screen is
 * reached, there is no way back, and the stored flag is set.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Navigator } from '../../service/navigator';
import { currentScreen, renderScreen } from '../../../test-support/render_screen';
import { missingScreens } from '../../../test-support/route_stubs';
import { openTestBackend } from '../../../test-support/test_backend';
import { untilScreen } from '../../../test-support/waiting';
import { Preferences } from '../../utils/preferences';

/* eslint-disable @typescript-eslint/no-require-imports -- the pictures as the bundler gives them */
const PICTURE_2 = require('../../../assets/images/image_2.png');
const PICTURE_3 = require('../../../assets/images/image_3.png');
/* eslint-enable @typescript-eslint/no-require-imports */

type Page = { id: string; title: unknown; type?: string };

/**
 * The title is `unknown` so that a test can store one of the wrong type. A page without a `type`
 * is stored as one of this app's own.
 */
async function openOnBoarding(pages: readonly Page[]) {
  const { db } = await openTestBackend();
  for (const page of pages) {
    await db
      .doc(`on_boarding/${page.id}`)
      .set({ id: page.id, title: page.title, description: `Texto ${page.id}`, type: page.type ?? 'restaurantApp' });
  }
  // Finishing leads to `LoginScreen`, so that route has to be registered along with the screen
  // under test.
  await renderScreen('OnBoardingScreen', undefined, { extraScreens: missingScreens(['LoginScreen']) });
  await screen.findByTestId('onboarding.start');
}

const pages = (n: number): Page[] => Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, title: `Pagina ${i + 1}` }));
async function pressComenzar(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText('Comenzar')));
}
const picture = () => screen.getByTestId('onboarding.picture').props.source;

async function expectPicture(source: unknown): Promise<void> {
  await waitFor(() => expect(picture()).toEqual(source));
}

/**
 * Reaching the login screen is not enough: onboarding must also have left the history, and the
 * flag must be saved.
 */
async function expectFinished(): Promise<void> {
  await untilScreen('LoginScreen');
  expect(Navigator.canGoBack()).toBe(false);
  expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(true);
}

beforeEach(() => {
  // Switched on before the screen mounts, so that timers it starts run on Jest's clock; `waitFor`
  // and `findBy` move that clock on while they poll.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnBoardingScreen', () => {
  it('steps through three pages with "Comenzar" and finishes on the third press', async () => {
    await openOnBoarding(pages(3));
    expect(screen.getByText('Pagina 1')).toBeTruthy();
    await pressComenzar();
    await expectPicture(PICTURE_2);
    await pressComenzar();
    await expectPicture(PICTURE_3);
    expect(currentScreen()).toBe('OnBoardingScreen');
    // Standing on the last page does not count as finished; the flag changes only with the next
    // press.
    expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(false);
    await pressComenzar();
    await expectFinished();
  });

  it('finishes at once after a swipe to the last page', async () => {
    await openOnBoarding(pages(3));
    const { width } = Dimensions.get('window');
    await act(async () => {
      // An offset of 1.5 widths is halfway between the second and third pages, where the third
      // picture must not show yet. At 2 widths the third page is fully in view.
      fireEvent.scroll(screen.getByTestId('onboarding.pages'), { nativeEvent: { contentOffset: { x: width * 1.5, y: 0 } } });
    });
    expect(picture()).not.toEqual(PICTURE_3);
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('onboarding.pages'), { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
    });
    await expectPicture(PICTURE_3);
    await pressComenzar();
    await expectFinished();
  });

  // There are only three pictures, so pages beyond the third keep the last one. Three presses lead
  // to the fourth page and must not finish.
  it('shows the third picture on a fourth page', async () => {
    await openOnBoarding(pages(4));
    await pressComenzar();
    await pressComenzar();
    await pressComenzar();
    await expectPicture(PICTURE_3);
    expect(screen.getByText('Pagina 4')).toBeTruthy();
    expect(currentScreen()).toBe('OnBoardingScreen');
  });

  it('leaves out a page whose title is a number, and never shows the pages of other apps', async () => {
    // Two of the four drop out, "p2" for its type and "p3" for its numeric title. "p1" and "p4"
    // become neighbours: one press goes from the first to the last, and the second finishes.
    await openOnBoarding([
      { id: 'p1', title: 'Pagina 1' },
      { id: 'p2', title: 'De la app de clientes', type: 'customerApp' },
      { id: 'p3', title: 3 },
      { id: 'p4', title: 'Pagina 4' },
    ]);
    expect(screen.getByText('Pagina 1')).toBeTruthy();
    expect(screen.queryByText('De la app de clientes')).toBeNull();
    await pressComenzar();
    expect(screen.getByText('Pagina 4')).toBeTruthy();
    await pressComenzar();
    await expectFinished();
  });

  it('finishes with "Comenzar" when there are no pages', async () => {
    // The only page stored belongs to another app, so none is left to show. The start button must
    // be there all the same, as `openOnBoarding` waits for it.
    await openOnBoarding([{ id: 'x1', title: 'Otra', type: 'driverApp' }]);
    await pressComenzar();
    await expectFinished();
  });
});
