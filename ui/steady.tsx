// The window draws itself again on every change of the session, the binder or a pane. The large
// views it holds draw again only when something they show changes: their handlers reach them as
// steady forwarders to the newest ones, so a new closure alone is no reason to draw.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useInsertionEffect,
  useRef,
  useState,
  type ComponentType,
  type Context,
  type ReactElement,
} from 'react';
import { isPlainObject, sameProps } from './sameDrawing';

type Props = Record<string, unknown>;
type Handler = (...args: unknown[]) => unknown;

/** A function that stays one function and calls the newest `handler`; for events and effects. */
export function useSteadyHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * `value` with its functions replaced by steady forwarders to the newest ones, and the object
 * before when nothing else in it changed: a model of handlers and data that a view can hold.
 */
export function useSteadyMembers<T extends object>(value: T): T {
  const steady = useSteadyHandlers(value as Props, NOTHING_KEPT) as T;
  const last = useRef(steady);
  if (!sameProps(last.current as Props, steady as Props)) last.current = steady;
  return last.current;
}

const NOTHING_KEPT: ReadonlySet<string> = new Set();

// How deep the handlers of nested props are looked for: as deep as `sameProps` compares them.
const NESTED_DEPTH = 6;

/**
 * `props` with each function, and each function of a plain object prop, replaced by one forwarder
 * per name, which calls the function of the newest props. With `nested`, functions deeper inside
 * plain objects and arrays get one too, one per place (a menu's entries and their submenus): the
 * entry at that place in the newest props is the one that runs. Only for handlers called from
 * events and effects: a function the view calls while it draws would not draw it again when it
 * changes, so such props are named in `drawnWith` and passed as they are.
 */
function useSteadyHandlers(props: Props, drawnWith: ReadonlySet<string>, nested = false): Props {
  const latest = useRef(props);
  // Read by forwarders called from events and from the effects of this commit.
  useInsertionEffect(() => {
    latest.current = props;
  });
  const forwarders = useRef(new Map<string, Handler>());
  const forwarder = (path: readonly (string | number)[]) => {
    const name = path.join('\u0000');
    let forward = forwarders.current.get(name);
    if (!forward) {
      forward = (...args) => {
        let handler: unknown = latest.current;
        for (const step of path) {
          if (Array.isArray(handler) ? typeof step !== 'number' : !isPlainObject(handler)) return undefined;
          handler = (handler as Record<string | number, unknown>)[step];
        }
        return typeof handler === 'function' ? (handler as Handler)(...args) : undefined;
      };
      forwarders.current.set(name, forward);
    }
    return forward;
  };
  const limit = nested ? NESTED_DEPTH : 1;
  // The value with its functions turned into forwarders; itself when it holds none.
  const steadied = (value: unknown, path: (string | number)[]): unknown => {
    if (typeof value === 'function') return forwarder(path);
    if (path.length > limit) return value;
    if (isPlainObject(value)) {
      let copy: Props | null = null;
      for (const [member, item] of Object.entries(value)) {
        const next = steadied(item, [...path, member]);
        if (next !== item) copy ??= { ...value };
        if (copy) copy[member] = next;
      }
      return copy ?? value;
    }
    if (nested && Array.isArray(value)) {
      let copy: unknown[] | null = null;
      value.forEach((item, at) => {
        const next = steadied(item, [...path, at]);
        if (next !== item) copy ??= [...value];
        if (copy) copy[at] = next;
      });
      return copy ?? value;
    }
    return value;
  };
  const steady: Props = {};
  for (const [key, value] of Object.entries(props))
    steady[key] = drawnWith.has(key) ? value : steadied(value, [key]);
  return steady;
}

/** Where a view places one of its slots: the node given for it now. */
function SlotOutlet({ slots, name }: { slots: Context<Props>; name: string }) {
  return <>{useContext(slots)[name] as ReactElement}</>;
}

/**
 * `View` drawn again only when one of its props other than a handler changes. Its function props
 * are handlers (see `useSteadyHandlers`) or named in `drawnWith`; never ref callbacks. The props
 * named in `slots` are nodes the view only places: a new node there draws that place alone.
 * With `nested`, the handlers inside its arrays and objects are steady too (see there).
 */
export function steadyView<P extends object>(
  View: ComponentType<P>,
  drawnWith: readonly (keyof P & string)[] = [],
  slots: readonly (keyof P & string)[] = [],
  { nested = false }: { nested?: boolean } = {},
): ComponentType<P> {
  const Inner = memo(View, (before, after) => sameProps(before as Props, after as Props));
  const kept = new Set<string>(drawnWith);
  function Steady(props: P) {
    const steady = useSteadyHandlers(props as Props, kept, nested);
    // One context per view, so an outlet finds its own view's slots under any other.
    const [outlets] = useState(() => {
      const context = createContext<Props>({});
      const elements: Props = {};
      for (const name of slots) elements[name] = <SlotOutlet slots={context} name={name} />;
      return { context, elements };
    });
    const placed: Props = {};
    for (const name of slots) {
      const node = (props as Props)[name];
      placed[name] = node;
      // An empty slot stays empty, so the view can still tell whether it has one.
      if (node !== null && node !== undefined && node !== false) steady[name] = outlets.elements[name];
    }
    const shown = useRef(placed);
    if (!sameProps(shown.current, placed)) shown.current = placed;
    return (
      <outlets.context.Provider value={shown.current}>
        <Inner {...(steady as P)} />
      </outlets.context.Provider>
    );
  }
  Steady.displayName = `Steady(${View.displayName ?? View.name})`;
  return Steady;
}
