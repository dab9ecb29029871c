// What each React commit rendered in a page, for the benches: a devtools hook, installed before the
// app loads, that hands the components a commit rendered to `window.__onReactCommit`.

/** A fiber as the hook reads it. */
export interface ReactFiber {
  tag: number;
  flags: number;
  type: unknown;
  child: ReactFiber | null;
  sibling: ReactFiber | null;
  alternate: ReactFiber | null;
  return: ReactFiber | null;
}

export type CommitWindow = Window & { __onReactCommit?: (rendered: ReactFiber[]) => void };

/**
 * An init script (`page.addInitScript(reactCommitHook)`): a component rendered when it is new or
 * React marked it as having done work; a subtree whose child list is the one of the previous commit
 * was skipped whole. Function, class, forward-ref, memo and simple-memo components count.
 */
export function reactCommitHook(): void {
  const components = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const walk = (fiber: ReactFiber, mounted: boolean, rendered: ReactFiber[]) => {
    const previous = mounted ? null : fiber.alternate;
    if (components.has(fiber.tag) && (previous === null || (fiber.flags & performedWork) !== 0)) {
      rendered.push(fiber);
    }
    if (previous !== null && previous.child === fiber.child) return;
    for (let child = fiber.child; child; child = child.sibling) walk(child, previous === null, rendered);
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: ReactFiber }) => {
      const rendered: ReactFiber[] = [];
      walk(root.current, root.current.alternate === null, rendered);
      (window as CommitWindow).__onReactCommit?.(rendered);
    },
  };
}
