// What a cloud build finds in place of the embedded back end: it is never chosen there.
import type { GoogleAccountPicker } from './auth/embedded';
import type { BackEnd } from './create';

export async function createEmbeddedBackEnd(
  _name: string,
): Promise<BackEnd & { setPicker: (picker: GoogleAccountPicker) => void }> {
  throw new Error('This build carries no embedded back end: it was built with cloud options');
}
