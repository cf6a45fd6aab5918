// What a failed sign-in tells the user, each text once.

export const NO_CONNECTION = 'No network connection detected...';
export const CONTACT_FAILED =
  'Error contacting Server/API, please check your network and try again';
export const INVALID_LOGIN = 'Invalid login information, please check username and password';
export const NO_SESSION_GRANTED =
  'Sign-in failed: the server granted no session. Please try again.';

/** The token endpoint's own description of a refused sign-in. */
export function invalidLogin(description: string): string {
  return `Invalid login : ${description}`;
}
