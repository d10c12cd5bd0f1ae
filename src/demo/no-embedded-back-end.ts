// What a cloud build finds in place of the embedded back end: it is never chosen there.
import type { EmbeddedBackEndFactory } from '../platform/create';

export const createEmbeddedBackEnd: EmbeddedBackEndFactory = async () => {
  throw new Error('This build carries no embedded back end: it was built with cloud options');
};
