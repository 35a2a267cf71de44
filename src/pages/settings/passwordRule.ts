/**
 * 8 to 20 characters without white space, not all capitals, not all small letters, not all digits
 * and not all other characters (the underscore and non-ASCII count among those).
 */
export const PASSWORD_FORMAT = /^(?![A-Z]+$)(?![a-z]+$)(?!\d+$)(?![\W_]+$)\S{8,20}$/;

export function formatCheck(password: string): boolean {
  return PASSWORD_FORMAT.test(password);
}
