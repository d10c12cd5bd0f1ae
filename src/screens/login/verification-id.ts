import { Rx } from '../../app/rx';

/** The id of the telephone verification under way; empty until a code has been sent. */
export const verifyId = new Rx<string>('');
