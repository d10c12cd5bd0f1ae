// New versions of the app: the page asks for one at each start and every 30 minutes, and moves to one that
// is ready only at a safe moment: the start itself, or while the app is in the background with nothing under
// way. Until then the page keeps running on the files it started with, which its service worker keeps.
import { PAGE_VERSION, TAKE_OVER, WHICH_VERSION } from '../sw-messages';
import { Rx } from './rx';

export const UPDATE_CHECK_MS = 30 * 60 * 1000;
/** A copy that could not be made (a deploy while it was being made) is tried again this much later. */
export const FAILED_INSTALL_RETRY_MS = 10 * 1000;
/** While the app is in the background with a newer version ready, how often it looks for a safe moment. */
export const BACKGROUND_CHECK_MS = 60 * 1000;
/** How long a page waits for a waiting worker to take over before it goes on as it is. */
const TAKE_OVER_WAIT_MS = 20 * 1000;
/** The browser may hold a take-over back while the worker in use is busy: the page asks again this often. */
const TAKE_OVER_ASK_MS = 1000;

export interface VersionHost {
  readonly container: ServiceWorkerContainer;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  /** The page's own script, which names the build it runs. */
  readonly script: string;
  reload(): void;
}

/** The browser's own: the page's service workers, its visibility and its entry script. */
export function browserVersionHost(): VersionHost | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return {
    container: navigator.serviceWorker,
    document,
    script: entry?.src ?? '',
    reload: () => location.reload(),
  };
}

export class AppVersions {
  /** A newer version is ready and waits for a safe moment. */
  readonly waiting = new Rx(false);
  private registration: ServiceWorkerRegistration | null = null;
  private register: (() => Promise<ServiceWorkerRegistration>) | null = null;
  private failedInstalls = 0;
  private readonly stops: (() => void)[] = [];
  /** Set once the page reloads into the newer version: nothing else should happen on it. */
  private moving = false;
  /** The page started under a worker: a change of worker is a new version, not the first copy. */
  private readonly startedControlled: boolean;

  constructor(
    private readonly host: VersionHost,
    /** True when no order is active or offered and no confirmation waits to be sent. */
    private readonly nothingUnderWay: () => Promise<boolean>,
  ) {
    this.startedControlled = host.container.controller !== null;
    // The worker asks which build a page runs before it drops or takes files; the answer is the page's script.
    const answer = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== WHICH_VERSION) return;
      (event.source as ServiceWorker | null)?.postMessage({ type: PAGE_VERSION, script: host.script });
    };
    host.container.addEventListener('message', answer);
    this.stops.push(() => host.container.removeEventListener('message', answer));
  }

  /**
   * At the start, before anything is drawn: a newer version that is ready takes over and the page reloads
   * into it, unless something is under way. Resolves true when the page is reloading.
   */
  async atStart(): Promise<boolean> {
    const registration = await this.host.container.getRegistration().catch(() => undefined);
    const waiting = registration?.waiting;
    if (!waiting || this.host.container.controller === null) return false;
    if (!(await this.nothingUnderWay())) {
      this.waiting.value = true;
      return false;
    }
    return this.takeOver(waiting);
  }

  /**
   * Registers the worker once the start is over and follows it: checks for a newer version now and every 30
   * minutes, and moves to one when it is safe. Rejects when the worker cannot be registered.
   */
  async follow(register: () => Promise<ServiceWorkerRegistration>): Promise<void> {
    const registration = await register();
    this.register = register;
    this.registration = registration;
    const { container, document } = this.host;
    container.controller?.postMessage({ type: PAGE_VERSION, script: this.host.script });

    const watchInstalling = () => {
      const worker = registration.installing;
      if (!worker) return;
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' && registration.active) this.markWaiting();
        if (worker.state === 'activated') this.failedInstalls = 0;
        // A copy that could not be made whole leaves the one in use; a later try may find the host settled.
        if (worker.state === 'redundant' && registration.waiting === null && this.failedInstalls++ < 3)
          setTimeout(() => this.check(), FAILED_INSTALL_RETRY_MS);
      });
    };
    registration.addEventListener('updatefound', watchInstalling);
    this.stops.push(() => registration.removeEventListener('updatefound', watchInstalling));
    watchInstalling();
    if (registration.waiting && registration.active) this.markWaiting();

    // Another page moved the app to a newer version: this one follows when it is safe, else keeps its files.
    const changed = () => {
      if (!this.startedControlled || this.moving) return;
      void this.safeNow().then((safe) => {
        if (safe) this.reloadIntoNew();
      });
    };
    container.addEventListener('controllerchange', changed);
    this.stops.push(() => container.removeEventListener('controllerchange', changed));

    let backgroundTimer: ReturnType<typeof setInterval> | null = null;
    const visibility = () => {
      if (backgroundTimer !== null) clearInterval(backgroundTimer);
      backgroundTimer = null;
      if (document.visibilityState !== 'hidden') return;
      void this.moveIfSafe();
      backgroundTimer = setInterval(() => void this.moveIfSafe(), BACKGROUND_CHECK_MS);
    };
    document.addEventListener('visibilitychange', visibility);
    this.stops.push(() => {
      document.removeEventListener('visibilitychange', visibility);
      if (backgroundTimer !== null) clearInterval(backgroundTimer);
    });

    const checks = setInterval(() => this.check(), UPDATE_CHECK_MS);
    this.stops.push(() => clearInterval(checks));
    this.check();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Asks the host for a newer version; without network the next check asks again. */
  check(): void {
    const { registration, register } = this;
    if (!registration || !register) return;
    // A first copy that failed leaves no registration to update: registering again makes a new try.
    registration.update().catch(() => register().catch(() => {}));
  }

  private markWaiting(): void {
    this.waiting.value = true;
    void this.moveIfSafe();
  }

  /** In the background with nothing under way: the driver sees nothing of the move. */
  private async safeNow(): Promise<boolean> {
    return this.host.document.visibilityState === 'hidden' && (await this.nothingUnderWay());
  }

  /** Moves to a newer version that is ready, now, when nothing is under way; true when the page reloads. */
  async moveIfNothingUnderWay(): Promise<boolean> {
    const waiting = this.registration?.waiting;
    if (!waiting || this.moving || !(await this.nothingUnderWay())) return false;
    return this.takeOver(waiting);
  }

  private async moveIfSafe(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting || this.moving || !(await this.safeNow())) return;
    // Things may have changed while the checks ran.
    if (this.registration?.waiting === waiting) await this.takeOver(waiting);
  }

  private takeOver(worker: ServiceWorker): Promise<boolean> {
    const { container } = this.host;
    this.moving = true;
    return new Promise((resolve) => {
      const taken = () => {
        clearTimeout(timer);
        clearInterval(asking);
        this.reloadIntoNew();
        resolve(true);
      };
      const timer = setTimeout(() => {
        clearInterval(asking);
        container.removeEventListener('controllerchange', taken);
        this.moving = false;
        resolve(false);
      }, TAKE_OVER_WAIT_MS);
      const ask = () => worker.postMessage({ type: TAKE_OVER });
      const asking = setInterval(ask, TAKE_OVER_ASK_MS);
      container.addEventListener('controllerchange', taken, { once: true });
      ask();
    });
  }

  private reloadIntoNew(): void {
    this.moving = true;
    this.stop();
    this.host.reload();
  }
}

let current: AppVersions | null = null;

/** The app's versions once the start has made them; none where the browser has no service workers. */
export function setAppVersions(versions: AppVersions | null): void {
  current = versions;
}

export function appVersions(): AppVersions | null {
  return current;
}

/** A screen's code could not be loaded: a file that is gone usually means a newer version is out. */
export function codeFailedToLoad(): void {
  current?.check();
}

/**
 * The driver asks to try a screen's code again: with a newer version ready and nothing under way the app
 * moves to it, rather than asking again for a file that is gone. Resolves true when the page moves.
 */
export function retryFailedCode(): Promise<boolean> {
  return current?.moveIfNothingUnderWay() ?? Promise.resolve(false);
}
