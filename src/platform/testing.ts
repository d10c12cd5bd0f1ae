/*
 * Builds a platform made of test doubles, so app code can run without a device, browser facilities
 * or a network. Each call constructs a new set of doubles and lays the caller's overrides on top.
 * HTTP has no double: unless a test supplies one, a request is rejected.
 */
import { readSettings, type Settings } from '../config';
import { TestAudio } from './audio/testing';
import { TestAuth } from './auth/testing';
import { EmbeddedDatabase } from './database/embedded';
import { MemoryDeviceStore } from './device-store/testing';
import type { Http } from './http';
import type { Platform } from './index';
import { TestKeyboard } from './keyboard/testing';
import { RecordingLinks } from './links/testing';
import { TestLocation } from './location/testing';
import { TestMaps } from './maps/testing';
import { TestMessaging } from './messaging/testing';
import { RecordingNotifications } from './notifications/testing';
import { TestOrientation } from './orientation/testing';
import { TestScanner } from './scanner/testing';

/**
 * Narrows the facilities to their doubles, so tests can reach members such as `scanner.detect` or
 * `notifications.shown` without casts.
 */
export interface TestPlatform extends Platform {
  database: EmbeddedDatabase;
  auth: TestAuth;
  deviceStore: MemoryDeviceStore;
  location: TestLocation;
  messaging: TestMessaging;
  notifications: RecordingNotifications;
  scanner: TestScanner;
  audio: TestAudio;
  links: RecordingLinks;
  maps: TestMaps;
  keyboard: TestKeyboard;
  orientation: TestOrientation;
}

/**
 * Being async, it rejects rather than throwing at the call, and the message names the request that
 * was not expected.
 */
const noHttp: Http = async (input) => {
  throw new Error(`No HTTP in tests unless given: ${String(input)}`);
};

/** A complete in-memory set of facilities; pass overrides for the ones a test scripts itself. */
export function testPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // Starts from what `readSettings` gives for empty input, then fixes three values.
  const settings: Settings = {
    ...readSettings({}),
    mapsWebSite: 'https://maps.example.test',
    supportAgentNumber: '03001234567',
    directionsKey: 'test-key',
  };
  // Overrides are spread last and replace whole entries: passing `settings` discards the three
  // values above unless the caller repeats them.
  return {
    database: new EmbeddedDatabase(),
    auth: new TestAuth(),
    deviceStore: new MemoryDeviceStore(),
    location: new TestLocation(),
    messaging: new TestMessaging(),
    notifications: new RecordingNotifications(),
    scanner: new TestScanner(),
    audio: new TestAudio(),
    links: new RecordingLinks(),
    maps: new TestMaps(),
    keyboard: new TestKeyboard(),
    orientation: new TestOrientation(),
    http: noHttp,
    settings,
    ...overrides,
  };
}
