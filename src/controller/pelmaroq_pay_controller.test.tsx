/*
 * Drives the checkout controller by hand: the clock ticks only when a test says so, and each
 * status request stays open until the test answers it. `page` pushes a `Probe` screen over
 * `Start`, so the controller's `Navigator.back` has something to close, and the promise of that
 * push carries the result the tests check. A test starts a request with a tick or by leaving, then
 * answers it with `settle`. The length of `answers` is therefore the number of requests made.
 * Tests that leave the page open close the controller's `life` at the end.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PelmaroqPaymentStatus } from '../models/payment_model/pelmaroq_payment_status';
import { renderScreen, TestNavigator } from '../../test-support/render_screen';
import { openTestBackend } from '../../test-support/test_backend';
import { deferred, type Deferred } from '../../test-support/waiting';
import { PelmaroqPayController, POLL_MS, type CancelDialog, type Scheduler } from './pelmaroq_pay_controller';

function Start() {
  return <Text>start</Text>;
}
function Probe() {
  return <Text>probe</Text>;
}

/**
 * Records each registration instead of starting a real interval. A stopped entry stays in `runs`
 * but is skipped by `tick`, so a tick after the end shows whether polling really stopped.
 */
function manualScheduler() {
  const runs: { ms: number; run: () => void; stopped: boolean }[] = [];
  const scheduler: Scheduler = {
    every(ms, run) {
      const entry = { ms, run, stopped: false };
      runs.push(entry);
      return () => (entry.stopped = true);
    },
  };
  return { scheduler, runs, tick: () => runs.filter((r) => !r.stopped).forEach((r) => r.run()) };
}

type Answer = Deferred<PelmaroqPaymentStatus | null>;

/**
 * Without a `dialog` the question is answered with false, which keeps the page open.
 */
async function page(dialog?: () => CancelDialog) {
  await openTestBackend();
  await renderScreen('Start', undefined, { extraScreens: { Start, Probe } });
  let result: Promise<unknown> = Promise.resolve();
  // `void` keeps `act` from waiting for the push itself, whose promise settles only when `Probe`
  // closes.
  await act(async () => void (result = TestNavigator.push('Probe')));
  const answers: Answer[] = [];
  const client = {
    // Each call leaves an open promise behind, in call order: `answers[0]` belongs to the first
    // request.
    getPaymentStatus: () => {
      const d = deferred<PelmaroqPaymentStatus | null>();
      answers.push(d);
      return d.promise;
    },
  };
  const clock = manualScheduler();
  const controller = new PelmaroqPayController(
    'https://pay.test/c',
    'p1',
    client,
    clock.scheduler,
    dialog ?? (() => ({ ask: async () => false, close: () => undefined })),
  );
  controller.onInit();
  return { controller, answers, clock, result: () => result };
}

/**
 * `act` lets the controller's continuations run before the test goes on. A null status stands for
 * a failed request, as the controller turns a rejection into null too.
 */
const settle = async (d: Answer | undefined, status: string | null) =>
  act(async () => d?.resolve(status === null ? null : new PelmaroqPaymentStatus(status)));

describe('checkout poll', () => {
  it('asks first after 5 s and never twice at once, however slow the answer', async () => {
    const { controller, answers, clock } = await page();
    // One registration at the poll interval and no request yet: `onInit` only starts the clock.
    expect([clock.runs.map((r) => r.ms), answers.length]).toEqual([[POLL_MS], 0]);
    // The first tick opens a request. The next two find `checking` set and return, so one answer
    // is open after three ticks.
    clock.tick();
    clock.tick();
    clock.tick();
    expect(answers).toHaveLength(1);
    await settle(answers[0], 'pending');
    clock.tick();
    expect(answers).toHaveLength(2);
    // "pending" is not final, so the page is still open and the controller has to be closed here.
    controller.life.close();
  });

  it('three failed answers, then "processing", then "approved" close with true', async () => {
    const { answers, clock, result, controller } = await page();
    // Null and "processing" both keep the poll going. Five ticks give five requests, and the last
    // one ends it.
    for (const status of [null, null, null, 'processing', 'approved']) {
      clock.tick();
      await settle(answers[answers.length - 1], status);
    }
    await expect(result()).resolves.toBe(true);
    clock.tick();
    expect([answers.length, controller.finished]).toEqual([5, true]);
  });

  it.each([['rejected'], ['expired']])('%p closes with false', async (status) => {
    const { answers, clock, result } = await page();
    clock.tick();
    await settle(answers[0], status);
    await expect(result()).resolves.toBe(false);
  });

  it('"Cancelar" closes with false after the gateway says pending, and ends the requests; "Continuar" keeps polling', async () => {
    // The first leave is answered "Continuar" (false), the second "Cancelar" (true).
    const replies = [false, true];
    const { controller, answers, clock, result } = await page(() => ({
      ask: async () => replies.shift() ?? false,
      close: () => undefined,
    }));
    let leaving = controller.showCancelDialog();
    await settle(answers[0], 'pending');
    // The first leave has to end before the second starts, because `showCancelDialog` returns at
    // once while another is running.
    await act(() => leaving);
    expect(controller.finished).toBe(false);
    clock.tick();
    expect(answers).toHaveLength(2);
    await settle(answers[1], 'pending');
    leaving = controller.showCancelDialog();
    await settle(answers[2], 'pending');
    // The fourth request is the check after the question, which starts only once the dialog has
    // answered.
    await waitFor(() => expect(answers).toHaveLength(4));
    // Without an answer to that last check the leave goes ahead and closes with false.
    await settle(answers[3], null);
    await act(() => leaving);
    await expect(result()).resolves.toBe(false);
    clock.tick();
    expect(answers).toHaveLength(4);
  });

  // Each row holds the statuses in the order they are answered and how often the dialog may ask.
  // An approval on the first check leaves no question to ask.
  it.each([
    ['before the question, which is then never asked', ['approved'], 0],
    ['after "Cancelar"', ['pending', 'approved'], 1],
  ])('an approval seen %s closes with true', async (_when, statuses, questions) => {
    let asked = 0;
    const { controller, answers, result } = await page(() => ({ ask: async () => (asked++, true), close: () => undefined }));
    const leaving = controller.showCancelDialog();
    for (const [i, status] of statuses.entries()) {
      // Waits until request `i + 1` exists: the second one comes only after the dialog has
      // replied.
      await waitFor(() => expect(answers).toHaveLength(i + 1));
      await settle(answers[i], status);
    }
    await act(() => leaving);
    await expect(result()).resolves.toBe(true);
    expect(asked).toBe(questions);
  });

  it('a leave while a poll is under way shares its answer', async () => {
    const { controller, answers, clock } = await page();
    clock.tick();
    // The tick's request is still open, so the leave joins it and the count stays at one.
    const leaving = controller.showCancelDialog();
    expect(answers).toHaveLength(1);
    await settle(answers[0], 'pending');
    await act(() => leaving);
    expect(answers).toHaveLength(1);
    controller.life.close();
  });

  it('a final status during the dialog closes the dialog, then the page; the late answer does nothing', async () => {
    const answer = deferred<boolean>();
    let closed = 0;
    const { controller, answers, clock, result } = await page(() => ({ ask: () => answer.promise, close: () => void closed++ }));
    const asking = controller.showCancelDialog();
    await settle(answers[0], 'pending');
    // The dialog is still waiting, yet the poll goes on: this tick opens the second request, whose
    // approval ends the page.
    clock.tick();
    await waitFor(() => expect(answers).toHaveLength(2));
    await settle(answers[1], 'approved');
    expect(closed).toBe(1);
    await expect(result()).resolves.toBe(true);
    // The late "Cancelar" finds `finished` already set, so no further check or close follows.
    await act(async () => answer.resolve(true));
    await asking;
    expect(controller.finished).toBe(true);
  });
});
