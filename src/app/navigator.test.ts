/*
 * Checks the navigator's route stack on its own, then together with a simulated browser history.
 * The second group gives it a fake window whose position moves at once but whose popstate arrives
 * in a microtask, so those tests wait after each traversal before asserting. Both groups configure
 * the one shared navigator before each test and reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BrowserWindow, nav, type RouteDefinition } from './navigator';

const View = () => null;
const routes: RouteDefinition[] = ['/splash', '/home', '/profile', '/login'].map((name) => ({
  name,
  view: View,
}));
const names = () => nav.stack.map((entry) => entry.name);

/** A browser history: entries, a position, and popstate delivered later, as browsers do. */
class FakeWindow implements BrowserWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  readonly location = { pathname: '/app', search: '' };
  #listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    // Reads through the outer variable because `this` in this getter is the history object. The
    // window must therefore be assigned to `win` before the navigator is configured with it.
    get state() {
      return win.entries[win.index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // Drops the entries ahead of the current one, as a real history does on a push: with three
      // entries and index 0, a push leaves two.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
    },
    go: (delta?: number) => {
      // Clamped to the existing entries, so going back from index 0 stays at 0; the fake still
      // delivers a popstate then.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + (delta ?? 0)));
      queueMicrotask(() => this.#pop());
    },
  };
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.#listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.#listeners.delete(listener);
  }
  /** The user presses the browser's or phone's back button. */
  pressBack() {
    this.history.go(-1);
  }
  #pop() {
    // The state is read on delivery, not when go was called, so it belongs to the position reached
    // by then.
    const event = { state: this.history.state } as PopStateEvent;
    for (const listener of this.#listeners) listener(event);
  }
  /**
   * Stops at the current position: entries reachable by going forward are left out, which is why
   * tests on forward check the index as well.
   */
  get urls() {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}
let win: FakeWindow;
const settle = async () => {
  // Several turns, because one popstate can make the navigator call go again, and that queues
  // another popstate.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => nav.resetForTests());

describe('navigator', () => {
  beforeEach(() => nav.configure({ routes, initial: '/splash' }));

  it('pushes, replaces, replaces all and goes back', () => {
    nav.replace('/home');
    nav.push('/profile', { driver: 'd1' });
    expect(names()).toEqual(['/home', '/profile']);
    expect(nav.arguments).toEqual({ driver: 'd1' });
    expect(nav.back()).toBe(true);
    expect(nav.current.name).toBe('/home');
    // With one route left, back refuses and the stack keeps /home.
    expect(nav.back()).toBe(false);
    nav.push('/profile');
    nav.replaceAll('/login');
    expect(names()).toEqual(['/login']);
  });

  it('gives each opening a unique key and absent keys read as absent', () => {
    nav.push('/home');
    nav.back();
    nav.push('/home', { order: null });
    const keys = new Set([...nav.stack.map((e) => e.key)]);
    expect(keys.size).toBe(2);
    expect(nav.arguments.driver).toBeUndefined();
    // An argument given as null is still present, unlike one that was not given.
    expect('order' in nav.arguments).toBe(true);
  });

  it('refuses an unknown route and leaves the stack as it was', () => {
    expect(() => nav.push('/nowhere')).toThrow('Unknown route "/nowhere"');
    // The route is looked up before the stack is changed, so the throw leaves nothing half done.
    expect(names()).toEqual(['/splash']);
  });

  it('lets a back handler take the back press before any route is popped', () => {
    nav.push('/home');
    const stop = nav.addBackHandler(() => true);
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(['/splash', '/home']);
    stop();
    nav.back();
    expect(names()).toEqual(['/splash']);
  });
});

describe('browser history', () => {
  beforeEach(() => {
    // A fresh history per test starts with a null state, so the navigator begins at depth 0 and
    // rewrites that entry as /splash.
    win = new FakeWindow();
    nav.configure({ routes, initial: '/splash', browser: win });
  });

  it('follows pushes and replacements with the route name in the hash', async () => {
    expect(win.urls).toEqual(['/app#/splash']);
    nav.replace('/home');
    nav.push('/profile');
    expect(win.urls).toEqual(['/app#/home', '/app#/profile']);
    nav.back();
    await settle();
    expect(win.urls).toEqual(['/app#/home']);
  });

  it('the back button pops the stack and the history stays one entry per screen', async () => {
    nav.replace('/home');
    nav.push('/profile');
    // The browser has already moved to depth 0 when popstate arrives; the navigator pops one route
    // to match and writes no history meanwhile.
    win.pressBack();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(win.urls).toEqual(['/app#/home']);
  });

  it('replacing every route unwinds the browser history so back cannot return to old screens', async () => {
    nav.replace('/home');
    nav.push('/profile');
    nav.replaceAll('/login');
    // The stack is one deep but the browser is at depth 1, so the navigator goes back by 1 and
    // rewrites the entry to /login after the popstate.
    await settle();
    expect(win.index).toBe(0);
    expect(win.urls).toEqual(['/app#/login']);
  });

  it('a back press taken by a handler keeps the screen and its history entry', async () => {
    nav.push('/home');
    const stop = nav.addBackHandler(() => true);
    win.pressBack();
    await settle();
    expect(names()).toEqual(['/splash', '/home']);
    // The press had moved the browser to depth 0; since no route was popped, the navigator pushes
    // the /home entry again.
    expect(win.urls).toEqual(['/app#/splash', '/app#/home']);
    stop();
  });

  it('an overlay on the first screen gets a history entry, so the back button closes it and the app stays', async () => {
    nav.replace('/home');
    let closed = 0;
    const stop = nav.addBackHandler(() => {
      closed++;
      // Removing the handler while the press is being handled writes no history: the browser has
      // already left the overlay's entry.
      stop();
      return true;
    });
    // The extra entry repeats the /home address, so the address bar does not change while the
    // overlay is open.
    expect(win.urls).toEqual(['/app#/home', '/app#/home']);
    win.pressBack();
    await settle();
    expect(closed).toBe(1);
    expect(names()).toEqual(['/home']);
    expect(win.urls).toEqual(['/app#/home']);
  });

  it('an overlay closed by its own button takes its history entry back, and forward does not return it', async () => {
    nav.replace('/home');
    const stop = nav.addBackHandler(() => true);
    stop();
    await settle();
    expect(win.urls).toEqual(['/app#/home']);
    win.history.go(1);
    await settle();
    // Forward lands on the leftover overlay entry at depth 1, above the stack's top of 0, and the
    // navigator steps back again.
    expect(win.index).toBe(0);
  });

  it('an overlay that keeps itself open on back keeps its entry; a screen opened over it takes the entry’s place', async () => {
    nav.replace('/home');
    const stop = nav.addBackHandler(() => true);
    win.pressBack();
    await settle();
    expect(win.urls).toEqual(['/app#/home', '/app#/home']);
    nav.push('/profile');
    // Both the overlay's entry and the new screen belong at depth 1, so the entry is rewritten in
    // place rather than a third one added.
    expect(win.urls).toEqual(['/app#/home', '/app#/profile']);
    // With two screens the handler no longer affects the history depth, so removing it moves
    // nothing and the next press pops /profile.
    stop();
    await settle();
    win.pressBack();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(win.urls).toEqual(['/app#/home']);
  });

  it('the forward button cannot bring back a closed screen', async () => {
    nav.push('/home');
    nav.back();
    await settle();
    // The closed screen's entry still exists ahead of the current one; reaching it changes no
    // route and the browser is sent back to index 0.
    win.history.go(1);
    await settle();
    expect(names()).toEqual(['/splash']);
    expect(win.index).toBe(0);
  });
});
