// The sign-in service's refusals: an error code of the wire contract with its HTTP status, and a bad token.
import type { AuthErrorCode } from '../../contract/wire.js';

export class AuthError extends Error {
  constructor(readonly code: AuthErrorCode, message: string, readonly status = 400) {
    super(message);
  }
}

export class TokenError extends Error {
  constructor(readonly code: 'INVALID_TOKEN' | 'EXPIRED_TOKEN', message: string) {
    super(message);
  }
}
