/*
 * Runs WebLocation against fakes placed on navigator. The fake watch stores the callbacks it is
 * handed, so a test starts a watch first and then plays the browser by calling watchSuccess or
 * watchFailure. One-off position requests are answered by currentAnswer and permission queries by
 * permissionState, both reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from './index';
import { WebLocation } from './web';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Spread into each fake error below, because WebLocation compares error.code with the constants
 * found on the error itself.
 */
const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

function fix(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 } as GeolocationPosition;
}

function geoError(code: number, message = ''): GeolocationPositionError {
  return { code, message, ...codes } as GeolocationPositionError;
}

let watchSuccess: Success;
let watchFailure: Failure;
let currentAnswer: (success: Success, failure: Failure) => void;
let permissionState: PermissionState | 'unsupported';
const geolocation = {
  watchPosition: vi.fn((success: Success, failure: Failure, _options?: PositionOptions) => {
    // Holds one pair of callbacks; starting a second watch replaces the first one's.
    watchSuccess = success;
    watchFailure = failure;
    return 7;
  }),
  clearWatch: vi.fn(),
  getCurrentPosition: vi.fn((success: Success, failure: Failure, _options?: PositionOptions) =>
    currentAnswer(success, failure),
  ),
};
const permissions = {
  query: vi.fn(async () => {
    // Thrown inside an async function, so the query rejects, which WebLocation turns into an
    // unknown state.
    if (permissionState === 'unsupported') throw new TypeError('geolocation is not a permission name');
    return { state: permissionState };
  }),
};

beforeEach(() => {
  // Clears the recorded calls but keeps the fake implementations, so call counts start from zero
  // in each test.
  vi.clearAllMocks();
  permissionState = 'prompt';
  currentAnswer = (success) => success(fix(31.5, 74.3));
  // Configurable, or the deletion after each test would fail and the next define would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('WebLocation positions', () => {
  it('watches at high accuracy and drops positions within 20 m of the last one delivered', () => {
    const delivered: Position[] = [];
    new WebLocation().watchPositions((p) => delivered.push(p), vi.fn());
    expect(geolocation.watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });

    // 0.0001 degrees of latitude is about 11 m; 0.0002 about 22 m.
    watchSuccess(fix(31.5, 74.3));
    watchSuccess(fix(31.5001, 74.3));
    // About 11 m north and 9.5 m east of the first position, so some 15 m away and dropped. The
    // next is 22 m away and delivered, its repeat is 0 m from that and dropped, and the return to
    // the start is 22 m again.
    watchSuccess(fix(31.5001, 74.3001));
    watchSuccess(fix(31.5002, 74.3));
    watchSuccess(fix(31.5002, 74.3));
    watchSuccess(fix(31.5, 74.3));

    expect(delivered.map((p) => [p.latitude, p.longitude])).toEqual([
      [31.5, 74.3],
      [31.5002, 74.3],
      [31.5, 74.3],
    ]);
  });

  it('measures from the last delivered position, so slow creeping is still reported', () => {
    const delivered: Position[] = [];
    new WebLocation().watchPositions((p) => delivered.push(p), vi.fn());
    // Steps of about 11 m: steps 2 and 4 are each 22 m from the last delivered position. Measured
    // from the previous reading instead, no step would reach 20 m and only the first would be
    // delivered.
    for (let step = 0; step <= 4; step += 1) watchSuccess(fix(31.5 + step * 0.0001, 74.3));
    expect(delivered.map((p) => p.latitude)).toEqual([31.5, 31.5002, 31.5004]);
  });

  it('reports watch errors and keeps watching; stop clears the watch once', () => {
    const onError = vi.fn();
    const delivered: Position[] = [];
    const stop = new WebLocation().watchPositions((p) => delivered.push(p), onError);
    // Comes before the position on purpose: the delivery after it shows that an error does not end
    // the watch.
    watchFailure(geoError(codes.TIMEOUT, 'Timeout expired'));
    watchSuccess(fix(1, 2));
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(onError.mock.calls[0][0].message).toContain('Timeout expired');
    expect(delivered).toHaveLength(1);
    stop();
    stop();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it('gives the current position, and rejects with an Error when none can be had', async () => {
    const location = new WebLocation();
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 31.5, longitude: 74.3 });
    // Without a browser message the error text is the bare reason, with no colon after it.
    currentAnswer = (_s, failure) => failure(geoError(codes.POSITION_UNAVAILABLE));
    await expect(location.getCurrentPosition()).rejects.toThrow('position unavailable');
  });
});

describe('WebLocation permissions', () => {
  // A state of prompt and a failed query both check as denied, which leaves room to ask; only a
  // blocked site checks as deniedForever.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['unsupported', 'denied'],
  ] as const)(
    'a browser permission %s checks as %s, for while in use and always',
    async (state, expected) => {
      permissionState = state;
      const location = new WebLocation();
      await expect(location.checkPermission()).resolves.toBe(expected);
      await expect(location.checkAlwaysPermission()).resolves.toBe(expected);
    },
  );

  // The table is built before beforeEach has set currentAnswer, so each row holds a function that
  // is called inside the test. A timeout counts as granted because only PERMISSION_DENIED is read
  // as a refusal.
  it.each([
    ['a position', () => currentAnswer, 'granted'],
    ['a timeout after the prompt', () => (_s: Success, f: Failure) => f(geoError(codes.TIMEOUT)), 'granted'],
  ] as const)('a request answered with %s is granted', async (_case, answer, expected) => {
    currentAnswer = answer();
    await expect(new WebLocation().requestPermission()).resolves.toBe(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a refused request is denied, or denied for good once the browser blocks the site', async () => {
    currentAnswer = (_s, failure) => failure(geoError(codes.PERMISSION_DENIED));
    const location = new WebLocation();
    // Read only after the request has been refused, where it decides between the two kinds of
    // denial.
    permissionState = 'prompt';
    await expect(location.requestPermission()).resolves.toBe('denied');
    permissionState = 'denied';
    await expect(location.requestAlwaysPermission()).resolves.toBe('deniedForever');
  });

  it('has no background mode to turn on and no settings page to open', async () => {
    const location = new WebLocation();
    await expect(location.isBackgroundModeEnabled()).resolves.toBe(true);
    await expect(location.openAppSettings()).resolves.toBeUndefined();
  });

  it('without geolocation the service is off and a watch reports the error', async () => {
    Reflect.deleteProperty(navigator, 'geolocation');
    const location = new WebLocation();
    const onError = vi.fn();
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    // The error arrives before watchPositions returns, so the check below needs no waiting.
    location.watchPositions(vi.fn(), onError);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Location services are disabled.' }),
    );
  });
});
