/** "0" before a value below 10. */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** When something happened on the phone, to the minute: 2026-12-24 09:05. */
export function clockText(ms: number): string {
  const t = new Date(ms);
  const date = [t.getFullYear(), two(t.getMonth() + 1), two(t.getDate())].join('-');
  return `${date} ${two(t.getHours())}:${two(t.getMinutes())}`;
}
