/**
 * Builds DOM elements from a tag, an attribute map and children; listeners travel in the same map
 * under `on`, which is split off before the rest become attributes.
 */
type Child = Node | string | null | undefined | false;
type Handlers = Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
type Attributes = { on?: Handlers } & { [name: string]: string | boolean | undefined | Handlers };

/** `h('button', { class: 'primary', testid: 'host.back.key' }, '返回键')`: one element, built. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  const { on, ...rest } = attributes;
  for (const [name, value] of Object.entries(rest) as [string, string | boolean | undefined][]) {
    // Skipped, not written as text: a boolean attribute such as `disabled="false"` would still be
    // on.
    if (value === undefined || value === false) {
      continue;
    }
    const attribute = name === 'testid' ? 'data-testid' : name;
    element.setAttribute(attribute, value === true ? '' : value);
  }
  for (const [event, handler] of Object.entries(on ?? {})) {
    element.addEventListener(event, handler);
  }
  // Falsy children, the empty string included, are dropped, so `condition && node` works inline.
  element.append(...children.filter((child): child is Node | string => !!child));
  return element;
}
