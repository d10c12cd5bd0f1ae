/** A sign-in failure with a code in the cloud SDK's style ("auth/invalid-verification-code"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${message} (${code})`);
    this.name = 'AuthError';
  }
}
