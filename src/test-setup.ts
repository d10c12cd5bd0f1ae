import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { beforeEach, vi } from 'vitest';

// The app logs what it does on the console; in tests those lines are expected and would bury the report. A test
// whose behaviour is a line spies on console itself; TEST_CONSOLE=1 lets every line through. Lines printed while
// a file is collected (which halves ran without an emulator) still show.
if (!process.env.TEST_CONSOLE) {
  beforeEach(() => {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, method).mockImplementation(() => {});
  });
}
