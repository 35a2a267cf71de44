/**
 * 8 to 20 characters, no white space, and not of a single class only (capitals, small letters,
 * digits, or neither). No `u` flag: \d, \W and the letter ranges are the ASCII ones.
 */
const PASSWORD_RULE = /^(?![A-Z]+$)(?![a-z]+$)(?!\d+$)(?![\W_]+$)\S{8,20}$/;

export function passwordFollowsRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
