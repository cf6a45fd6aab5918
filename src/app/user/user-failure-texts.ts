// What the user screens tell the user when something fails, each text once.

/** The entry refusal of a user screen whose fetch brought no user. */
export const USER_NOT_FOUND = 'no se localizo el user';
export const NO_MEMBERSHIP = 'This user has no tenant membership to edit.';
/** Shown instead of the address refusal, whose wording would repeat the password. */
export const PASSWORD_UNSENDABLE =
  'A password cannot be empty, "." or ".." or too long to send: nothing was sent.';
