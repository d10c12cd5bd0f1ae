// Types of the emulator helpers, for the tests written in TypeScript.
export interface HostingHandle {
  url: string;
  stop(): Promise<void>;
}

export function startHosting(hosting: unknown, options?: { timeoutMs?: number }): Promise<HostingHandle>;

export function startEmulators(options?: {
  firestore?: boolean;
  auth?: boolean;
  timeoutMs?: number;
}): Promise<{
  firestoreHost: string | null;
  authHost: string | null;
  projectId: string;
  stop(): Promise<void>;
}>;
