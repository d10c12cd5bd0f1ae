/*
 * Checks when the start-up animation leaves the page and how the first fonts are prepared behind
 * it. The removal tests put a splash element on the page, ask for its removal and step a fake
 * clock to one millisecond before and then onto the expected moment. The font test instead holds
 * back the first font load and collects the idle callbacks, so it can release each stage by hand.
 * The pending removal timer is state of the module that outlives a single test, so each removal
 * test has to see its splash through to the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, FACE_WAIT_MS, prepareFirstFont, removeBootSplash } from './boot-splash';

// Takes away the fonts property a test put on the document, which works because it was defined as
// configurable, and the stubbed requestIdleCallback.
afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  vi.unstubAllGlobals();
});

describe('removeBootSplash', () => {
  afterEach(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
    vi.useRealTimers();
  });

  it('leaves no removal pending for a page without the animation, so a later animation still goes on time', async () => {
    // A screen shown where the page drew no animation (a test page, the console) asks for its removal too.
    removeBootSplash(performance.now() + 60_000);

    // The first call ran on the real clock. Had it left a 60 second timer pending, the second call
    // would have kept that one instead of setting its own, and the splash would still be there
    // after 3 seconds.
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

describe('removeBootSplash, for the first screen drawn in the Urdu face', () => {
  afterEach(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
    vi.useRealTimers();
  });

  /** The animation on the page, and an Urdu face that comes when `arrive` is called (or has come). */
  function pageWithFace(come: boolean) {
    vi.useFakeTimers();
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    let loaded = come;
    let arrive: () => void = () => {};
    // The promise runs its function at once, so arrive is already the real one when it is returned
    // below.
    const landed = new Promise<void>((done) => {
      arrive = () => {
        loaded = true;
        done();
      };
    });
    // check says yes only when asked about the Urdu font with Urdu text, so a question with the
    // wrong font or sample counts as not loaded.
    const fonts = {
      check: vi.fn(
        (font: string, text: string) => font === '16px "Urdu"' && /[\u0600-\u06FF]/.test(text) && loaded,
      ),
      load: vi.fn(() => landed.then(() => [])),
    };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    return { splash, fonts, arrive };
  }

  // The columns are whether the face is there from the start, how many milliseconds past the 3,000
  // it arrives (null for never), and how many past it the splash goes. In the last row it is still
  // there at 3,249 and gone at 3,250.
  it.each([
    ['goes at its time when the face has come', true, 0, 0],
    ['waits past its time until the face comes', false, 100, 100],
    ['goes without the face at most the wait later', false, null, FACE_WAIT_MS],
  ])('%s', async (_case, come, arrivesAfter, goesAfter) => {
    const { splash, fonts, arrive } = pageWithFace(come);
    removeBootSplash(performance.now() + 3_000, FACE_WAIT_MS);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(splash.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    if (arrivesAfter !== null && arrivesAfter > 0) {
      await vi.advanceTimersByTimeAsync(arrivesAfter - 1);
      expect(splash.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      arrive();
    }
    if (goesAfter > 0 && arrivesAfter === null) {
      await vi.advanceTimersByTimeAsync(goesAfter - 1);
      expect(splash.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    // The removal after arrive runs in a promise callback, which needs a turn even though no time
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.isConnected).toBe(false);
    // A face that is already there is not loaded again; otherwise one load serves as the signal
    // that it came.
    expect(fonts.load).toHaveBeenCalledTimes(come ? 0 : 1);
  });
});

describe('prepareFirstFont', () => {
  it('loads the Urdu face first, then the faces the first screens draw, and lays a line of each out once, off screen, one face per idle moment', async () => {
    let urduLoaded: () => void = () => {};
    // The regular Urdu face stays pending until urduLoaded is called, the 500 weight fails, and
    // the others load at once. The failure shows that one missing face does not stop the layouts
    // that follow.
    const load = vi.fn((font: string) =>
      font === '16px "Urdu"'
        ? new Promise<object[]>((done) => {
            urduLoaded = () => done([]);
          })
        : font.startsWith('500')
          ? Promise.reject(new Error('network'))
          : Promise.resolve([]),
    );
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const laidOut: { font: string; urdu: boolean }[][] = [];
    // Reading the box's size is what forces the layout, so each call counts as one. It has to be a
    // function with its own this, which is the box being measured.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      laidOut.push(
        [...this.children].map((line) => ({
          font: (line as HTMLElement).style.font,
          urdu: /[\u0600-\u06FF]/.test(line.textContent ?? ''),
        })),
      );
      // A box that is not in the page yields false here, so this checks both that it is attached
      // and that it is hidden.
      expect(this.isConnected && this.style.visibility).toBe('hidden');
      return new DOMRect();
    });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => {
      idle.push(work);
    });

    prepareFirstFont();
    // The first load is asked for synchronously; the other four wait until it has settled.
    expect(load.mock.calls.map(([font]) => font)).toEqual(['16px "Urdu"']);
    // Urdu words with a blank and figures: the face's own file and the one of its blanks and figures,
    // and no Latin letter, whose file the first screens do not need.
    const [, urduText] = load.mock.calls[0] as unknown as [string, string];
    expect(urduText).toMatch(/[\u0600-\u06FF] .*[0-9]/);
    expect(urduText).not.toMatch(/[A-Za-z]/);
    urduLoaded();
    // Several promise steps lie between the Urdu face and the first idle request, so this polls
    // until that request appears.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '16px "Urdu"',
      'bold 16px "Urdu"',
      '16px "Poppins"',
      '500 16px "Poppins"',
      '700 16px "Poppins"',
    ]);
    expect(laidOut).toEqual([]);
    // Each idle moment lays out one face and asks for the next moment; a face that failed to load too.
    for (let moment = 0; moment < 5; moment++) {
      idle[moment]();
      expect(laidOut).toHaveLength(moment + 1);
      // After the first moment two callbacks have been queued in all, after the second three. The
      // fifth finds no face left and asks for nothing, so the count stays at 5.
      expect(idle).toHaveLength(moment === 4 ? 5 : moment + 2);
    }
    expect(laidOut.flat().map(({ urdu }) => urdu)).toEqual([true, true, false, false, false]);
    expect(laidOut.flat()[1].font).toContain('bold');
    // Each box is removed once measured, so nothing of the preparation stays in the page.
    expect(document.body.children).toHaveLength(0);
    measure.mockRestore();
  });
});
