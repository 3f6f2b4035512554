/** The reply envelope of every operation except the login. */
export interface Envelope<T> {
  success: boolean;
  message: string;
  responseData: T;
}

/** The login reply envelope ("IsSucess" with one c is the wire name). */
export interface LoginEnvelope<T> {
  IsSucess: boolean;
  Message: string;
  ResponseData: T;
  Token?: string;
}

export function ok<T>(responseData: T, message: string): Envelope<T> {
  return { success: true, message, responseData };
}

/** A refusal the officer can act on: answered with HTTP 200 and success false. */
export function refusal(message: string): Envelope<null> {
  return { success: false, message, responseData: null };
}

/** An error that becomes a reply with its status and the envelope carrying its message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which the client may try again (sent as Retry-After). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const MESSAGES = {
  unauthenticated: 'Please log in: this request needs the token given at login.',
  sessionExpired: 'Your login has expired or is not valid. Please log in again.',
  forbidden: 'You can only work on the records of your own block.',
  forbiddenDistrict: 'You can only work on the records of your own district.',
  internal: 'Something went wrong on the server. Please try again later.',
  invalidJson: 'The request body is not valid JSON.',
  tooLarge: 'The request is too large.',
  notJson: 'The request body must be JSON (Content-Type: application/json).',
  notFound: 'No such operation.',
  locationRequired: 'Location is required. Please turn on GPS and try again.',
  invalidLogin: 'Invalid username or password.',
  lockedOut: 'Too many failed login attempts. Please wait a minute and try again.',
  epvSaved: 'Selfie Saved Successfully',
  epvAlreadyDone: 'EPV already done for this machine.',
  epvAlreadyRejected: 'EPV of this machine has already been rejected.',
  machineNotFound: 'Machine not found.',
  tooManyLogins: 'Too many login attempts from this device. Please wait a minute and try again.',
  badUrl: 'The address of the request is not valid.',
} as const;

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string = MESSAGES.forbidden) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
