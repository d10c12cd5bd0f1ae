/*
 * Drives AppVersions through a fake browser built from plain event targets, with a fake clock in
 * place of real waiting. A test brings a worker to the waiting state, lets the page decide, and
 * reads the outcome from two places: the messages a worker was told and the calls to reload. The
 * fake never takes over by itself on a message, so a test that wants the move to finish has to
 * call takenOver. The first group covers the decision at a start, the second what happens after
 * follow has attached its listeners and intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_VERSION, TAKE_OVER, WHICH_VERSION } from '../sw-messages';
import { AppVersions, BACKGROUND_CHECK_MS, UPDATE_CHECK_MS, type VersionHost } from './app-version';

/** A service worker of the page's origin: its state, and what the page told it. */
class FakeWorker extends EventTarget {
  readonly told: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.told.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    // The state is set before the event goes out, because the listener in follow reads
    // worker.state rather than anything on the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's registration, its workers, and the page's container around them. */
function fakeBrowser({ controlled = true }: { controlled?: boolean } = {}) {
  const registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: controlled ? new FakeWorker('activated') : (null as FakeWorker | null),
    update: vi.fn(async () => {}),
  });
  // The controller starts as the same object as the registration's active worker, so what the page
  // posts to its controller shows up in registration.active.told. With controlled false both are
  // null, which is how a page looks before its first copy is in use.
  const container = Object.assign(new EventTarget(), {
    controller: registration.active,
    getRegistration: async () => registration,
  });
  const visibility = { state: 'visible' as DocumentVisibilityState };
  // A getter, so a later setHidden is seen by code that already holds this document.
  const document = Object.defineProperty(new EventTarget(), 'visibilityState', {
    get: () => visibility.state,
  });
  const reload = vi.fn();
  const host = {
    container: container as unknown as ServiceWorkerContainer,
    document: document as unknown as VersionHost['document'],
    script: 'https://kovra.example/assets/main-A1.js',
    reload,
  };
  return {
    host,
    registration,
    container,
    reload,
    /** A newer build was installed and waits. */
    newVersionReady() {
      // The order matters to follow: it picks the worker up from registration.installing during
      // updatefound, and on 'installed' it looks for it in registration.waiting. Called before
      // follow, nothing listens yet and just the waiting field counts.
      const worker = new FakeWorker('installing');
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = worker;
      worker.moveTo('installed');
      return worker;
    },
    /** The waiting worker took over (asked by this page or by another one). */
    takenOver() {
      const worker = registration.waiting;
      registration.active = worker;
      registration.waiting = null;
      // Set before the event, as in a browser: by the time controllerchange is heard, the new
      // worker is already in control.
      container.controller = worker;
      container.dispatchEvent(new Event('controllerchange'));
    },
    setHidden(hidden: boolean) {
      visibility.state = hidden ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/**
 * Lets pending promise callbacks run without moving the clock, so no interval or timeout of the
 * page comes due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the new version at a start', () => {
  it('takes over before anything is drawn when one is ready and nothing is under way, and the page reloads', async () => {
    const browser = fakeBrowser();
    const worker = browser.newVersionReady();
    const versions = new AppVersions(browser.host, async () => true);
    // Not awaited here: the promise settles only on controllerchange or after the 20 second wait,
    // so the test must first play the take-over.
    const started = versions.atStart();
    await flush();
    expect(worker.told).toContainEqual({ type: TAKE_OVER });
    browser.takenOver();
    expect(await started).toBe(true);
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  it('waits, and the start goes on, while something is under way or when the page is the first one of its copy', async () => {
    // In the first pair the page has a controller but nothingUnderWay answers false. In the second
    // nothing is under way, but the controller is null, so atStart returns before it even asks.
    for (const [controlled, underWay] of [
      [true, true],
      [false, false],
    ]) {
      const browser = fakeBrowser({ controlled });
      const worker = browser.newVersionReady();
      const versions = new AppVersions(browser.host, async () => !underWay);
      expect(await versions.atStart()).toBe(false);
      expect(worker.told).toEqual([]);
      expect(browser.reload).not.toHaveBeenCalled();
    }
  });

  it('goes on as it is when the new version does not take over in time', async () => {
    const browser = fakeBrowser();
    browser.newVersionReady();
    const started = new AppVersions(browser.host, async () => true).atStart();
    // Exactly the time takeOver waits. The timeout then stops the repeated asking, drops the
    // controllerchange listener and resolves false.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await started).toBe(false);
    expect(browser.reload).not.toHaveBeenCalled();
  });
});

describe('the new version while the app is open', () => {
  // The flag is passed in an object, so a test can change the answer of nothingUnderWay after
  // follow has begun.
  async function following(underWay: { value: boolean }) {
    const browser = fakeBrowser();
    const versions = new AppVersions(browser.host, async () => !underWay.value);
    await versions.follow(async () => browser.registration as unknown as ServiceWorkerRegistration);
    return { browser, versions };
  }

  it('asks for one at once and every 30 minutes, and tells its worker which build it runs', async () => {
    const { browser } = await following({ value: false });
    expect(browser.registration.update).toHaveBeenCalledTimes(1);
    expect(browser.registration.active?.told).toContainEqual({
      type: PAGE_VERSION,
      script: browser.host.script,
    });
    // The check at the end of follow is the first call. One millisecond short of 30 minutes
    // (1,799,999 ms) there is still one, and the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(browser.registration.update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.registration.update).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(browser.registration.update).toHaveBeenCalledTimes(3);
  });

  it('leaves a visible page on its version, and a hidden one while an order is under way; moves once it is over', async () => {
    const underWay = { value: true };
    const { browser, versions } = await following(underWay);
    const worker = browser.newVersionReady();
    await flush();
    expect(versions.waiting.value).toBe(true);
    expect(worker.told).toEqual([]);

    browser.setHidden(true);
    await flush();
    expect(worker.told).toEqual([]);

    underWay.value = false;
    // No event announces that the order is over. The interval started when the page was hidden
    // finds out at its next tick, 60 seconds on.
    await vi.advanceTimersByTimeAsync(BACKGROUND_CHECK_MS);
    expect(worker.told).toContainEqual({ type: TAKE_OVER });
    browser.takenOver();
    // Two listeners hear this controllerchange. The one from follow returns early because moving
    // is already set, so the page reloads once and not twice.
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  it('follows a move another tab made only when hidden with nothing under way', async () => {
    const visible = await following({ value: false });
    visible.browser.newVersionReady();
    visible.browser.takenOver();
    await flush();
    expect(visible.browser.reload).not.toHaveBeenCalled();

    const hidden = await following({ value: false });
    hidden.browser.newVersionReady();
    hidden.browser.setHidden(true);
    // Follows setHidden with no await between, so the page's own attempt is still waiting for
    // nothingUnderWay. When that resumes, registration.waiting no longer holds its worker and it
    // gives up; the reload comes from the controllerchange listener alone.
    hidden.browser.takenOver();
    await flush();
    expect(hidden.browser.reload).toHaveBeenCalledTimes(1);
  });

  it('answers its worker with the script that names its build', async () => {
    const browser = fakeBrowser();
    // Constructing it is enough: the message listener is added in the constructor, before atStart
    // or follow.
    new AppVersions(browser.host, async () => true);
    const source = new FakeWorker('activated');
    const asked = new MessageEvent('message', { data: { type: WHICH_VERSION } });
    // Defined on the event itself, since the MessageEvent constructor does not accept an arbitrary
    // object as its source.
    Object.defineProperty(asked, 'source', { value: source });
    browser.container.dispatchEvent(asked);
    expect(source.told).toEqual([{ type: PAGE_VERSION, script: browser.host.script }]);
  });
});
