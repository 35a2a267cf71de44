/**
 * Which components rendered, from React's own commit reports (the hook its developer tools use,
 * fed by the profiling build): a fiber rendered in a commit when it was cloned for it and did
 * work. Subtrees React bailed out of keep their fibers and are not counted.
 */

interface Counts {
  [name: string]: number;
}

declare global {
  interface Window {
    benchRenders?: Counts;
  }
}

/**
 * Installs the hook and its counter. Runs in the page before anything else: the bench hands it to
 * the browser as an init script. Kept as source text: the bench's compiler would add helpers the
 * page lacks. A fiber rendered in a commit when it was cloned for it and did work (React's
 * `PerformedWork` flag, 1); the names counted are the page, the list and the rows.
 */
export const RENDER_COUNTER = `(() => {
  const WATCHED = {
    SheetPage: 'page', StatePage: 'page', DrawerPage: 'page',
    VirtualizedList: 'list', ResultRowView: 'row', CoverAddressRowView: 'row',
  };
  const counts = {};
  window.benchRenders = counts;
  const nameOf = (type) => {
    const component = (type && type.type) || type;
    return (component && (component.displayName || component.name)) || '';
  };
  const visit = (next, previous) => {
    if (next === previous) return;
    const name = WATCHED[nameOf(next.type)];
    if (name && next.flags & 1) counts[name] = (counts[name] || 0) + 1;
    if (previous && next.child === previous.child) return;
    for (let child = next.child; child; child = child.sibling) visit(child, child.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => visit(root.current, root.current.alternate),
  };
})()`;

/** The counts since the last reset. */
export function renders(): Counts {
  return { ...(window.benchRenders ?? {}) };
}

export function resetRenders(): void {
  const counts = window.benchRenders ?? {};
  for (const name of Object.keys(counts)) {
    delete counts[name];
  }
}
