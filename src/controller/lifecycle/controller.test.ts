/*
 * Checks the rules that screen controllers rely on: a Lifecycle ends its pending steps, timers and
 * disposers when it closes, and Controllers starts a controller, counts its users and closes it
 * after the last one leaves. Steps that would never end by themselves and fake timers make each
 * ending come from the one cause under test. The log and the registry are shared between tests, so
 * they are cleared around each one.
 */
import { Controllers, ControllerClosed, Lifecycle, TimeLimitExceeded, type ScreenController } from './controller';
import { clearLog, logLines } from '../../logging/logger';

class Probe implements ScreenController {
  readonly life = new Lifecycle();
  events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

/**
 * A promise that never settles, so a step waiting on it can be ended only by a close or a time
 * limit.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

// The tests compare the whole log with an exact list, so a line left by an earlier test would
// break them.
beforeEach(() => clearLog());
afterEach(() => {
  Controllers.reset();
  jest.useRealTimers();
});

describe('Lifecycle', () => {
  it('settles an awaited step as closed when it closes, so the finally blocks after it run', async () => {
    const life = new Lifecycle();
    const ran: string[] = [];
    // An async function runs at once up to its first await, so the step is already waiting inside
    // `alive` when `close` is called below.
    const step = (async () => {
      try {
        await life.alive(never());
        ran.push('after');
      } finally {
        ran.push('finally');
      }
    })();
    life.close();
    await expect(step).rejects.toBeInstanceOf(ControllerClosed);
    expect(ran).toEqual(['finally']);
    // Once closed, even a promise that has already resolved is turned into a rejection.
    await expect(life.alive(Promise.resolve(1))).rejects.toBeInstanceOf(ControllerClosed);
  });

  it('passes on the outcome of a step that ends while it lives', async () => {
    const life = new Lifecycle();
    await expect(life.alive(Promise.resolve('listo'))).resolves.toBe('listo');
    await expect(life.alive(Promise.reject(new Error('falló')))).rejects.toThrow('falló');
    life.close();
  });

  it('runs every disposer once, newest first, logs one that throws and still runs the rest', () => {
    const life = new Lifecycle();
    const ran: string[] = [];
    life.add(() => ran.push('a'));
    life.add(() => {
      throw new Error('roto');
    });
    life.add(() => ran.push('c'));
    life.close();
    // The second close must find nothing left to run, or "c" and "a" would appear twice.
    life.close();
    expect(ran).toEqual(['c', 'a']);
    expect(logLines()).toEqual(['Controller disposer failed: Error: roto']);
    // A disposer added after the close runs immediately, so a resource obtained too late is still
    // released.
    life.add(() => ran.push('after close'));
    expect(ran).toEqual(['c', 'a', 'after close']);
  });

  it('keeps its timers on its disposers: a close cancels them, a cancel forgets them', () => {
    jest.useFakeTimers();
    const life = new Lifecycle();
    const fired: string[] = [];
    life.timer(100, () => fired.push('kept'));
    const cancel = life.timer(100, () => fired.push('cancelled'));
    life.timer(500, () => fired.push('closed'));
    cancel();
    // At 100 ms only "kept" fires, as the other timer of that length was cancelled. The close then
    // comes before the 500 ms timer is due, and the further 1000 ms show that it stays silent.
    jest.advanceTimersByTime(100);
    life.close();
    jest.advanceTimersByTime(1000);
    expect(fired).toEqual(['kept']);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row gives the title, the event that cuts the step short and the error class it must
  // reject with.
  it.each<[string, (life: Lifecycle) => void, unknown]>([
    ['the limit passes', () => jest.advanceTimersByTime(1000), TimeLimitExceeded],
    ['the lifecycle closes', (life) => life.close(), ControllerClosed],
  ])('ends a time-limited step when %s, and leaves no timer behind', async (_, cut, outcome) => {
    jest.useFakeTimers();
    const life = new Lifecycle();
    const step = life.within(never(), 1000);
    cut(life);
    await expect(step).rejects.toBeInstanceOf(outcome);
    // Counted before the final `close`, so it is the end of the step that must have cleared the
    // timer.
    expect(jest.getTimerCount()).toBe(0);
    life.close();
  });

  it('clears the time limit of a step that answers in time', async () => {
    jest.useFakeTimers();
    const life = new Lifecycle();
    await expect(life.within(Promise.resolve('a tiempo'), 1000)).resolves.toBe('a tiempo');
    expect(jest.getTimerCount()).toBe(0);
    life.close();
  });
});

describe('Controllers', () => {
  it('starts a registered controller once and closes it when its last user leaves', () => {
    const probe = Controllers.put(Probe, new Probe());
    Controllers.retain(probe);
    Controllers.retain(probe);
    Controllers.release(probe);
    expect(probe.life.closed).toBe(false);
    Controllers.release(probe);
    // One release more than the two retains must do nothing; a second "close" event would show
    // otherwise.
    Controllers.release(probe);
    expect(probe.events).toEqual(['init', 'close']);
    expect(Controllers.isRegistered(Probe)).toBe(false);
  });

  it('answers a lookup with the newest live controller of the class and name, and never closes another', () => {
    const first = Controllers.retain(Controllers.put(Probe, new Probe(), 'a'));
    const second = Controllers.retain(Controllers.put(Probe, new Probe(), 'b'));
    expect(first.life.closed).toBe(false);
    expect(Controllers.find(Probe)).toBe(second);
    expect(Controllers.find(Probe, 'a')).toBe(first);
    // A name that nobody registered throws and does not fall back to another controller of the
    // class.
    expect(() => Controllers.find(Probe, 'c')).toThrow('Controller not registered: Probe "c"');
    Controllers.release(second);
    // With "b" gone, the lookup without a name goes back to the older controller that is still
    // live.
    expect(Controllers.find(Probe)).toBe(first);
  });

  it('logs an onClose that throws and closes the lifecycle all the same', () => {
    class Failing extends Probe {
      override onClose() {
        throw new Error('sin cierre');
      }
    }
    const failing = Controllers.retain(Controllers.put(Failing, new Failing()));
    Controllers.release(failing);
    // The lifecycle must close although `onClose` threw, or its disposers and timers would outlive
    // the controller.
    expect(failing.life.closed).toBe(true);
    expect(logLines()).toEqual(['Controller close failed: Error: sin cierre']);
  });
});
