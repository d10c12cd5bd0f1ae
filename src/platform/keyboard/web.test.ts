/*
 * Checks WebKeyboard against a fake visual viewport and the scripted TestKeyboard against its own
 * listeners. Each test gets a fresh viewport of 800 in a window of 800, so the keyboard starts out
 * hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestKeyboard } from './testing';
import { WebKeyboard } from './web';

class FakeViewport extends EventTarget {
  height = 800;
  resize(height: number) {
    // Set before the event goes out, because the listener reads the height while it is dispatched.
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;

beforeEach(() => {
  viewport = new FakeViewport();
  // Configurable, so that the property can be defined again for the next test and deleted
  // afterwards.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('WebKeyboard', () => {
  it('reports the keyboard when the visual viewport shrinks well below the window, once per change', () => {
    const changes: boolean[] = [];
    const unsubscribe = new WebKeyboard().onVisibilityChange((visible) => changes.push(visible));
    // The limit is 800 * 0.75 = 600, so 760 is no keyboard, 420 reports true, 400 changes nothing
    // and 800 reports false.
    viewport.resize(760); // address bar
    viewport.resize(420);
    viewport.resize(400);
    viewport.resize(800);
    unsubscribe();
    viewport.resize(400);
    expect(changes).toEqual([true, false]);
  });

  it('hides the keyboard by taking the focus from the field', async () => {
    const field = document.createElement('input');
    // The field must be in the document, or it could not take the focus.
    document.body.appendChild(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    await new WebKeyboard().hide();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });
});

describe('TestKeyboard', () => {
  it('scripts visibility for its listeners and counts hide requests', async () => {
    const keyboard = new TestKeyboard();
    const listener = vi.fn();
    const unsubscribe = keyboard.onVisibilityChange(listener);
    keyboard.show();
    await keyboard.hide();
    unsubscribe();
    keyboard.show();
    expect(listener.mock.calls).toEqual([[true], [false]]);
    expect(keyboard.hidden).toBe(1);
  });
});
