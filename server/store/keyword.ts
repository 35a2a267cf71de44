/** LIKE pattern matching `text` literally anywhere; `\` (the escape of both databases) escapes the wildcards. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
