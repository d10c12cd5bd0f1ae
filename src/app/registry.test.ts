/*
 * Checks how long a controller lives, using real navigation to register and release it.
 * Configuring or pushing a route runs its binding, which only records a factory; `registry.find`
 * then makes the instance, and removing route entries releases their claims. A controller's own
 * counters and its ticking interval show whether it was initialised, closed or left running. The
 * last two tests use the registry directly, without a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteDefinition } from './navigator';
import { Controller, registry } from './registry';
import { Rx } from './rx';

class HomeController extends Controller {
  /**
   * Static, so it counts constructions across instances, while `inits` and `closes` belong to one
   * instance.
   */
  static made = 0;
  readonly ticks = new Rx(0);
  inits = 0;
  closes = 0;
  constructor() {
    super();
    HomeController.made++;
  }
  override onInit() {
    this.inits++;
    // This is the base class's method, not the global one, so the interval is cleared on discard.
    this.setInterval(() => {
      this.ticks.value++;
    }, 1000);
  }
  override onClose() {
    this.closes++;
  }
}

const View = () => null;
const homeBinding = { dependencies: () => registry.put(HomeController, () => new HomeController()) };
const routes: RouteDefinition[] = [
  { name: '/a', view: View, binding: homeBinding },
  { name: '/b', view: View, binding: homeBinding },
  { name: '/c', view: View },
];

beforeEach(() => {
  // The fake clock must be in place before a controller starts its interval, and the static count
  // outlives each test, so it is set back here.
  vi.useFakeTimers();
  HomeController.made = 0;
  nav.configure({ routes, initial: '/a' });
});

afterEach(() => {
  nav.resetForTests();
  // Discards whatever the routes did not own, such as a type put directly by a test.
  registry.reset();
  vi.useRealTimers();
});

describe('controller lifetime', () => {
  it('is created lazily at the first lookup and runs onInit once', () => {
    expect(registry.isRegistered(HomeController)).toBe(true);
    expect(HomeController.made).toBe(0);
    const first = registry.find(HomeController);
    expect(registry.find(HomeController)).toBe(first);
    expect(first.inits).toBe(1);
  });

  it('is shared by a route opened on top with the same binding, and survives going back', () => {
    const home = registry.find(HomeController);
    // `/b` adds a second claim behind that of `/a`. Going back removes only that later claim, and
    // an instance is discarded only when the first claim goes.
    nav.push('/b');
    expect(registry.find(HomeController)).toBe(home);
    nav.back();
    vi.advanceTimersByTime(3000);
    expect(registry.find(HomeController)).toBe(home);
    expect(home.closes).toBe(0);
    expect(home.ticks.value).toBe(3);
  });

  it('is discarded when the registering route is replaced: onClose runs and its interval stops', () => {
    const home = registry.find(HomeController);
    nav.replace('/c');
    expect(home.closes).toBe(1);
    expect(home.isClosed).toBe(true);
    // Five ticks would be due by now; zero shows that the interval was cleared.
    vi.advanceTimersByTime(5000);
    expect(home.ticks.value).toBe(0);
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(() => registry.find(HomeController)).toThrow(/HomeController is not registered/);
  });

  it('gives a fresh instance to a replacing route whose binding registers the same type', () => {
    const first = registry.find(HomeController);
    nav.replace('/b');
    expect(first.closes).toBe(1);
    // The old instance went with the claim of `/a`, so this lookup calls the factory claimed by
    // `/b`.
    const second = registry.find(HomeController);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('discards every entry of the stack on replaceAll', () => {
    nav.push('/b');
    const home = registry.find(HomeController);
    nav.replaceAll('/c');
    // Two entries claimed the type but shared one instance, so it closes once, not twice.
    expect(home.closes).toBe(1);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('releases subscriptions and refuses timers that arrive after the controller was discarded', () => {
    class Late extends Controller {
      start(unsubscribe: () => void) {
        this.track(unsubscribe);
        return this.setTimer(() => {}, 10);
      }
    }
    // Put outside a binding, the type has no owning route entry, so only `delete` or `reset`
    // discards it.
    registry.put(Late, () => new Late());
    const late = registry.find(Late);
    const early = vi.fn();
    late.start(early);
    registry.delete(Late);
    expect(early).toHaveBeenCalledOnce();
    const after = vi.fn();
    // After discarding, `track` runs the disposer at once instead of storing it, and `setTimer`
    // returns null.
    expect(late.start(after)).toBeNull();
    expect(after).toHaveBeenCalledOnce();
  });

  it('does not hand out a controller whose onInit threw; the next lookup makes a new one', () => {
    class Failing extends Controller {
      static attempts = 0;
      override onInit() {
        if (++Failing.attempts === 1) throw new Error('no driver');
      }
    }
    registry.put(Failing, () => new Failing());
    // The failed instance is dropped but its claim stays, so the next lookup can call the factory
    // again.
    expect(() => registry.find(Failing)).toThrow('no driver');
    expect(registry.find(Failing)).toBeInstanceOf(Failing);
    expect(Failing.attempts).toBe(2);
  });
});
