/*
 * Checks that closing a controller ends what its `Lifecycle` holds, and that the registry keeps
 * one controller per class. The registry is shared by the whole module, so it is reset after each
 * test.
 */
import { Controllers, Lifecycle, type ScreenController } from './controller';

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

class Other implements ScreenController {
  readonly life = new Lifecycle();
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('controllers', () => {
  afterEach(() => Controllers.reset());

  it('closing runs every disposer once and drops results that arrive later', async () => {
    const probe = new Probe();
    const disposed: string[] = [];
    probe.life.add(() => disposed.push('a'));
    probe.life.add(() => disposed.push('b'));
    const late = deferred<string>();
    const seen: string[] = [];
    // Not awaited: after the close this promise never settles, and waiting for it would hang the
    // test.
    void probe.life.alive(late.promise).then((v) => seen.push(v));

    Controllers.put(Probe, probe);
    Controllers.remove(Probe);
    Controllers.remove(Probe);
    late.resolve('late');
    // The timer fires after the pending promise callbacks, so a late value let through would
    // already be in `seen`.
    await new Promise((r) => setTimeout(r, 0));

    expect(probe.events).toEqual(['init', 'close']);
    // Disposers run last added first, giving b then a; sorting keeps that order out of the test.
    expect(disposed.sort()).toEqual(['a', 'b']);
    expect(seen).toEqual([]);
    probe.life.add(() => disposed.push('after'));
    expect(disposed).toContain('after');
  });

  it('finds a controller by class while it lives, and only then', () => {
    const probe = Controllers.put(Probe, new Probe());
    expect(Controllers.find(Probe)).toBe(probe);
    expect(Controllers.maybeFind(Other)).toBeUndefined();
    expect(() => Controllers.find(Other)).toThrow('not registered');
    Controllers.remove(Probe);
    expect(Controllers.isRegistered(Probe)).toBe(false);
  });

  it('removes a registered controller only when it is still the one given', () => {
    const first = Controllers.put(Probe, new Probe());
    const second = Controllers.put(Probe, new Probe());
    expect(first.life.closed).toBe(true);
    // `first` is no longer the registered one, so the call returns before it touches `second`.
    Controllers.remove(Probe, first);
    expect(Controllers.find(Probe)).toBe(second);
  });
});
