/*
 * Checks how raw build variables become settings: missing or blank texts turn into an empty string
 * or null, and cloud options appear only when the API key and the project id both hold text. Each
 * case hands readSettings a plain object, so the result does not depend on the environment the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('deployment settings', () => {
  it('has no value of its own: an empty environment gives the embedded back end and empty texts', () => {
    expect(readSettings({})).toEqual({
      cloud: null,
      firestoreEmulatorHost: null,
      authEmulatorHost: null,
      directionsKey: '',
      directionsHost: '',
      mapsWebSite: '',
      mapsKey: '',
      supportAgentNumber: '',
    });
  });

  // A blank value counts as unset: ' ' trims to '', which fails the check that both values are
  // present.
  it.each([
    ['an API key alone', { VITE_FIREBASE_API_KEY: 'key' }],
    ['a project id alone', { VITE_FIREBASE_PROJECT_ID: 'kovra' }],
    ['blank values', { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_PROJECT_ID: ' ' }],
  ])('keeps the embedded back end for %s', (_case, env) => {
    expect(readSettings(env).cloud).toBeNull();
  });

  it('takes the cloud options, trimmed, once the API key and project id are both set', () => {
    const settings = readSettings({
      VITE_FIREBASE_API_KEY: ' key ',
      VITE_FIREBASE_PROJECT_ID: 'kovra',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
      VITE_FIREBASE_STORAGE_BUCKET: 'kovra.appspot.com',
      VITE_SUPPORT_AGENT_NUMBER: '03001234567',
      DEV: true,
    });
    // The unset optional texts come out as undefined, not ''.
    expect(settings.cloud).toEqual({
      apiKey: 'key',
      projectId: 'kovra',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      storageBucket: 'kovra.appspot.com',
      authDomain: undefined,
      vapidKey: undefined,
    });
    expect(settings.supportAgentNumber).toBe('03001234567');
  });
});
