/*
 * Drives page stacks through the test navigator and checks which controllers are open or closed
 * afterwards. Three small pages take a PageController through the hooks in different ways: owning
 * one, sharing another page's, or reusing a registered one. Controllers record themselves in a
 * static list as they are built, so a test can compare both the text of the page on top and the
 * state of the controllers behind it. The list is emptied before each test, because it would
 * otherwise carry entries from one test into the next.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigator } from '../../service/navigator';
import { currentScreen, renderScreen, TestNavigator, useTestRouteArgs } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';
import { Lifecycle, type ScreenController } from './controller';
import { useController, useSharedController } from './use_controller';

class PageController implements ScreenController {
  static made: PageController[] = [];
  readonly life = new Lifecycle();
  constructor(readonly label: string) {
    // Recorded at construction, in order, so a controller built needlessly shows up in states() as
    // an extra entry.
    PageController.made.push(this);
  }
}

function Shown({ controller }: { controller: PageController }) {
  // One template string, so that `props.children` is a single string the tests can compare with
  // toBe. The closed flag is not observable: this text shows the state at the last render, while
  // states() reads the present one.
  return <Text testID="shown">{`${controller.label}:${controller.life.closed ? 'closed' : 'open'}`}</Text>;
}

/** Owns its controller, made from its "label" argument (the wallet page, a chat). */
function OwnerPage() {
  const args = useTestRouteArgs();
  // Without `reuse`, each mounted OwnerPage builds its own controller, so pushing it twice gives
  // two entries.
  const controller = useController(PageController, () => new PageController(String(args?.label ?? 'sin nombre')));
  return <Shown controller={controller} />;
}

/** Shares the owner page's controller by class (the top-up page over the wallet). */
function SharingPage() {
  return <Shown controller={useSharedController(PageController)} />;
}

/** Takes a registered controller when there is one (the tab shell). */
function ReusingPage() {
  // The factory runs only when no PageController is registered; a second "shell" entry in states()
  // would mean that it ran again.
  const controller = useController(PageController, () => new PageController('shell'), { reuse: true });
  return <Shown controller={controller} />;
}

function Start() {
  return <Text>start</Text>;
}

const extraScreens = { Start, OwnerPage, SharingPage, ReusingPage };

function states(): string[] {
  return PageController.made.map((c) => `${c.label}:${c.life.closed ? 'closed' : 'open'}`);
}

beforeEach(async () => {
  await openTestBackend();
  PageController.made = [];
});

describe('who closes a page controller', () => {
  // The columns are the title, the first screen and its arguments, the steps, then the expected
  // top screen, its text, and the states of the controllers made, oldest first.
  it.each<[string, string, Record<string, unknown> | undefined, Array<() => void>, string, string, string[]]>([
    [
      'a page sharing another page’s controller leaves',
      'OwnerPage',
      { label: 'wallet' },
      [() => void TestNavigator.push('SharingPage'), () => Navigator.back()],
      'OwnerPage',
      'wallet:open',
      ['wallet:open'],
    ],
    [
      'the owner leaves while a sharing page is still open',
      'Start',
      undefined,
      [
        () => void TestNavigator.push('OwnerPage', { label: 'wallet' }),
        () => void TestNavigator.push('SharingPage'),
        () => TestNavigator.replaceAll('SharingPage'),
      ],
      'SharingPage',
      'wallet:open',
      ['wallet:open'],
    ],
    [
      'the stack is replaced with the screen already showing',
      'ReusingPage',
      undefined,
      [() => TestNavigator.replaceAll('ReusingPage')],
      'ReusingPage',
      'shell:open',
      ['shell:open'],
    ],
    [
      'the same screen is pushed twice with other arguments',
      'Start',
      undefined,
      [() => void TestNavigator.push('OwnerPage', { label: 'chat A' }), () => void TestNavigator.push('OwnerPage', { label: 'chat B' })],
      'OwnerPage',
      'chat B:open',
      ['chat A:open', 'chat B:open'],
    ],
    [
      'the second of two pushed pages of one screen goes back',
      'Start',
      undefined,
      [
        () => void TestNavigator.push('OwnerPage', { label: 'chat A' }),
        () => void TestNavigator.push('OwnerPage', { label: 'chat B' }),
        () => Navigator.back(),
      ],
      'OwnerPage',
      'chat A:open',
      ['chat A:open', 'chat B:closed'],
    ],
  ])('when %s, the page on top holds a live controller', async (_, first, args, steps, top, shown, all) => {
    await renderScreen(first, args, { extraScreens });
    // One act per step, so that the mounts and the releases on unmount are done before the next
    // step starts.
    for (const step of steps) await act(async () => step());
    expect(currentScreen()).toBe(top);
    expect(screen.getByTestId('shown').props.children).toBe(shown);
    expect(states()).toEqual(all);
  });

  // The user count goes 1 with the owner, 2 with the sharing page, back to 1 after the first back,
  // and 0 after the second, which closes the controller.
  it('closes a shared controller once its last user has left', async () => {
    await renderScreen('Start', undefined, { extraScreens });
    await act(async () => void TestNavigator.push('OwnerPage', { label: 'wallet' }));
    await act(async () => void TestNavigator.push('SharingPage'));
    await act(async () => Navigator.back());
    await act(async () => Navigator.back());
    expect(currentScreen()).toBe('Start');
    expect(states()).toEqual(['wallet:closed']);
  });
});
