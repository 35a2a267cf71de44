import { h } from './dom';

/** One titled card of the panel, `host.<id>`. */
export function section(id: string, title: string, ...content: (Node | string)[]): HTMLElement {
  return h('section', { class: 'card', testid: `host.${id}` }, h('h2', {}, title), ...content);
}

/** A panel button; `primary` for the main one of a card. */
export function button(testid: string, label: string, onClick: () => void, primary = false) {
  return h(
    'button',
    { type: 'button', class: primary ? 'primary' : undefined, testid, on: { click: onClick } },
    label,
  );
}

/** A switch that reports each change. */
export function checkbox(testid: string, checked: boolean, onChange: (checked: boolean) => void) {
  const input = h('input', { type: 'checkbox', testid });
  input.checked = checked;
  input.addEventListener('change', () => onChange(input.checked));
  return input;
}

/** A drop-down of `options` (value, label) showing `value`; `onChange` gets the chosen value. */
export function select<T extends string>(
  testid: string,
  options: ReadonlyArray<readonly [T, string]>,
  value: T,
  onChange: (value: T) => void,
) {
  const input = h(
    'select',
    { testid },
    ...options.map(([option, label]) => h('option', { value: option }, label)),
  );
  input.value = value;
  input.addEventListener('change', () => onChange(input.value as T));
  return input;
}
