import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareFirstFont } from './boot-splash';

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
  const fonts = Object.assign(set, { load: vi.fn(async () => []) });
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return { fonts, loaded };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  vi.unstubAllGlobals();
});

describe('prepareFirstFont', () => {
  it('loads the Urdu face first, then every face, and lays a line of each out once, off screen', async () => {
    const { fonts, loaded } = fakeFonts([
      { family: 'Urdu', weight: '400' },
      { family: 'Urdu', weight: '700' },
      { family: 'Poppins', weight: '500', broken: true },
      { family: 'Poppins', weight: '700' },
    ]);
    const laidOut: { family: string; weight: string }[][] = [];
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      laidOut.push(
        [...this.children].map((line) => ({
          family: (line as HTMLElement).style.fontFamily,
          weight: (line as HTMLElement).style.fontWeight,
        })),
      );
      expect(this.isConnected && this.style.visibility).toBe('hidden');
      return new DOMRect();
    });
    let idle: (() => void) | null = null;
    vi.stubGlobal('requestIdleCallback', (work: () => void) => {
      idle = work;
    });

    prepareFirstFont();
    expect(fonts.load).toHaveBeenCalledWith('16px "Urdu"', 'اردو');
    await vi.waitFor(() => expect(idle).not.toBeNull());
    expect(loaded).toEqual(['Urdu 400', 'Urdu 700', 'Poppins 700']);
    expect(laidOut).toEqual([]);
    (idle as unknown as () => void)();
    expect(laidOut).toEqual([
      [
        { family: 'Urdu', weight: '400' },
        { family: 'Urdu', weight: '700' },
        { family: 'Poppins', weight: '700' },
      ],
    ]);
    expect(document.body.children).toHaveLength(0);
    measure.mockRestore();
  });
});
