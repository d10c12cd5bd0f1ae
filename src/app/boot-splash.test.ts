/*
 * Checks the timing of the start-up animation's removal and the order in which fonts are loaded
 * and laid out. The font test replaces document.fonts, the idle callback and the element
 * measurement with fakes, so it can step through the work one idle moment at a time and see what
 * was in the page at each measurement. The removal test relies on the pending timer that the
 * module under test keeps between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, prepareFirstFont, removeBootSplash } from './boot-splash';

/** A font set of the given faces; `broken` ones fail to load. */
function fakeFonts(faces: { family: string; weight: string; broken?: boolean }[]) {
  const loaded: string[] = [];
  const set = faces.map((face) => ({
    ...face,
    load: vi.fn(async (): Promise<object> => {
      if (face.broken) throw new Error('network');
      loaded.push(`${face.family} ${face.weight}`);
      return face;
    }),
  }));
  // The code under test both iterates the set and calls load() on it, so the array gets a load of
  // its own. That one records nothing; `loaded` lists the single faces only.
  const fonts = Object.assign(set, { load: vi.fn(async () => []) });
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return { fonts, loaded };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  vi.unstubAllGlobals();
});

describe('removeBootSplash', () => {
  afterEach(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
    vi.useRealTimers();
  });

  // A pending timer is kept rather than replaced by a later call, so a 60 s timer left by the
  // first call would leave the animation in place at 3 s.
  it('leaves no removal pending for a page without the animation, so a later animation still goes on time', async () => {
    // A screen shown where the page drew no animation (a test page, the console) asks for its removal too.
    removeBootSplash(performance.now() + 60_000);

    vi.useFakeTimers();
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    removeBootSplash(performance.now() + 3_000);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(splash.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.isConnected).toBe(false);
  });
});

describe('prepareFirstFont', () => {
  it('loads the Urdu face first, then every face, and lays a line of each out once, off screen, one face per idle moment', async () => {
    const { fonts, loaded } = fakeFonts([
      { family: 'Urdu', weight: '400' },
      { family: 'Urdu', weight: '700' },
      { family: 'Poppins', weight: '500', broken: true },
      { family: 'Poppins', weight: '700' },
    ]);
    const laidOut: { family: string; weight: string }[][] = [];
    // The box is removed right after it is measured, so its lines are recorded during the
    // measurement.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      laidOut.push(
        [...this.children].map((line) => ({
          family: (line as HTMLElement).style.fontFamily,
          weight: (line as HTMLElement).style.fontWeight,
          urdu: /[\u0600-\u06FF]/.test(line.textContent ?? ''),
        })),
      );
      // A detached box makes the expression false, so one check covers both conditions.
      expect(this.isConnected && this.style.visibility).toBe('hidden');
      return new DOMRect();
    });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => {
      idle.push(work);
    });

    prepareFirstFont();
    expect(fonts.load).toHaveBeenCalledWith('16px "Urdu"', 'اردو');
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(loaded).toEqual(['Urdu 400', 'Urdu 700', 'Poppins 700']);
    expect(laidOut).toEqual([]);
    // Each idle moment lays out one face and asks for the next moment.
    for (let moment = 0; moment < 3; moment++) {
      idle[moment]();
      expect(laidOut).toHaveLength(moment + 1);
      // The queue grows to 2, then 3, and stays at 3 after the last face: the broken one was
      // dropped.
      expect(idle).toHaveLength(moment === 2 ? 3 : moment + 2);
    }
    expect(laidOut).toEqual([
      [{ family: 'Urdu', weight: '400', urdu: true }],
      [{ family: 'Urdu', weight: '700', urdu: true }],
      // A Latin face is laid out with Latin text, not with Urdu words it would hand to a fallback face.
      [{ family: 'Poppins', weight: '700', urdu: false }],
    ]);
    expect(document.body.children).toHaveLength(0);
    measure.mockRestore();
  });
});
