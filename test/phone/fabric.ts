// A recording stand-in for React Native's native Fabric UI manager
// (`nativeFabricUIManager`, whose contract is the `Spec` of
// react-native/Libraries/ReactNative/FabricUIManager.js). The renderer builds
// immutable shadow nodes and commits a child set per root; this keeps the last
// committed tree and lets a test send the events a native view would.

export interface DrawnNode {
  /** React's tag of the view; clones keep it. */
  tag: number;
  /** The native component, e.g. "RCTView", "RCTText", "RCTRawText". */
  viewName: string;
  /** The props as the renderer sent them (only those the view config lets through). */
  props: Record<string, unknown>;
  children: DrawnNode[];
  /** The renderer's own handle, given back when an event is dispatched to the view. */
  instanceHandle: unknown;
}

const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 };
const DISCRETE_EVENTS = new Set(['topTouchStart', 'topTouchEnd', 'topChange']);

type EventHandler = (instanceHandle: unknown, type: string, nativeEvent: object) => void;

/** Screen size of the recorded layout; the views get no real layout, only their root's frame. */
export interface Frame {
  width: number;
  height: number;
}

export class FabricRecorder {
  private eventHandler: EventHandler | null = null;
  private readonly committed = new Map<number, DrawnNode[]>();
  private currentPriority = PRIORITY.default;
  private commitListeners = new Set<() => void>();

  constructor(
    private readonly frame: Frame,
    private readonly unknown: (name: string) => never,
  ) {}

  /** The object installed as `globalThis.nativeFabricUIManager`. */
  uiManager(): object {
    const node = (
      tag: number,
      viewName: string,
      props: Record<string, unknown>,
      children: DrawnNode[],
      instanceHandle: unknown,
    ): DrawnNode => ({ tag, viewName, props, children, instanceHandle });
    const merge = (old: DrawnNode, changes: Record<string, unknown> | null | undefined) => {
      const props = { ...old.props };
      for (const [name, value] of Object.entries(changes ?? {})) {
        if (value === undefined || value === null) delete props[name];
        else props[name] = value;
      }
      return props;
    };
    const manager: Record<string, unknown> = {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ) => node(tag, viewName, { ...props }, [], instanceHandle),
      cloneNodeWithNewChildren: (old: DrawnNode) =>
        node(old.tag, old.viewName, old.props, [], old.instanceHandle),
      cloneNodeWithNewProps: (old: DrawnNode, changes: Record<string, unknown>) =>
        node(old.tag, old.viewName, merge(old, changes), [...old.children], old.instanceHandle),
      cloneNodeWithNewChildrenAndProps: (old: DrawnNode, changes: Record<string, unknown>) =>
        node(old.tag, old.viewName, merge(old, changes), [], old.instanceHandle),
      createChildSet: () => [],
      appendChild: (parent: DrawnNode, child: DrawnNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: DrawnNode[], child: DrawnNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: DrawnNode[]) => {
        this.committed.set(rootTag, set);
        this.notify();
      },
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      setIsJSResponder: () => undefined,
      // React reads these when it loads; the app starts no view transition.
      createViewTransitionInstance: () =>
        this.unknown('nativeFabricUIManager.createViewTransitionInstance()'),
      startViewTransition: () => this.unknown('nativeFabricUIManager.startViewTransition()'),
      startViewTransitionReadyFinished: () =>
        this.unknown('nativeFabricUIManager.startViewTransitionReadyFinished()'),
      suspendOnActiveViewTransition: () => undefined,
      // The event priorities of react-native/ReactCommon/react/renderer/core/
      // ReactEventPriority.h; a touch or a text change is a discrete event.
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
      unstable_getCurrentEventPriority: () => this.currentPriority,
    };
    return strictObject('nativeFabricUIManager', manager, this.unknown);
  }

  /**
   * The members of React Native's DOM module (react-native/src/private/webapis/
   * dom/nodes/specs/NativeDOM.js) that walk the drawn tree: a node reference
   * may be any clone of a view, found by its tag in the last commit.
   */
  domMembers(): Record<string, unknown> {
    const rootHandles = new Map<number, unknown>();
    return {
      linkRootNode: (rootTag: number, instanceHandle: unknown) => {
        rootHandles.set(rootTag, instanceHandle);
        return { rootTag };
      },
      getParentNode: (reference: DrawnNode | { rootTag: number }) => {
        if (!('tag' in reference)) return null;
        for (const [rootTag, nodes] of this.committed) {
          const parent = findParent(nodes, reference.tag);
          if (parent === 'root') return rootHandles.get(rootTag) ?? null;
          if (parent) return parent.instanceHandle;
        }
        return null;
      },
      // No layout runs here: every view measures as the whole screen.
      measure: (_node: unknown, callback: (...frame: number[]) => void) =>
        callback(0, 0, this.frame.width, this.frame.height, 0, 0),
    };
  }

  /** The last tree committed for a root (its top-level views). */
  tree(rootTag: number): DrawnNode[] {
    return this.committed.get(rootTag) ?? [];
  }

  /** Calls the commit listeners, also when something else a test waits on has changed. */
  notify(): void {
    for (const listener of [...this.commitListeners]) listener();
  }

  /** Calls back after every commit; returns the way to stop. */
  onCommit(listener: () => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** Sends a native event to a drawn view, as the platform's event dispatcher does. */
  dispatch(target: DrawnNode, type: string, nativeEvent: object): void {
    if (!this.eventHandler) throw new Error('the renderer registered no event handler');
    this.currentPriority = DISCRETE_EVENTS.has(type) ? PRIORITY.discrete : PRIORITY.default;
    try {
      this.eventHandler(target.instanceHandle, type, nativeEvent);
    } finally {
      this.currentPriority = PRIORITY.default;
    }
  }
}

function findParent(nodes: DrawnNode[], tag: number): DrawnNode | 'root' | null {
  if (nodes.some((node) => node.tag === tag)) return 'root';
  const visit = (parent: DrawnNode): DrawnNode | null => {
    for (const child of parent.children) {
      if (child.tag === tag) return parent;
      const found = visit(child);
      if (found) return found;
    }
    return null;
  };
  for (const node of nodes) {
    const found = visit(node);
    if (found) return found;
  }
  return null;
}

/** The text a view draws: its raw text, or that of every text inside it. */
export function textOf(node: DrawnNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** Every drawn node, depth first. */
export function* walk(nodes: DrawnNode[]): Generator<DrawnNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/**
 * An object that fails loudly, naming the member, when code asks for one it
 * does not have: the host mimics only what the bundles use.
 */
export function strictObject<T extends object>(
  name: string,
  members: T,
  unknown: (name: string) => never,
): T {
  return new Proxy(members, {
    get(target, property, receiver) {
      if (typeof property === 'symbol' || property in target) {
        return Reflect.get(target, property, receiver);
      }
      // Promise resolution asks every object whether it is thenable.
      if (property === 'then' || property === 'toJSON') return undefined;
      return unknown(`${name}.${property}`);
    },
  });
}
