// How @ionic/react's hand-written wrappers (the routing components and the inline overlays) pass React
// props to an Ionic element: strings, numbers and booleans as attributes while rendering, everything
// else as element properties after mounting, and events React does not know as listeners. Kept
// identical to @ionic/react 9.0.5, whose copies are not exported.

/* eslint-disable @typescript-eslint/no-explicit-any */

export type AnyProps = Record<string, any>;

export const dashToPascalCase = (str: string): string =>
  str
    .toLowerCase()
    .split("-")
    .map((segment) => segment.charAt(0).toUpperCase() + segment.slice(1))
    .join("");

const camelToDashCase = (str: string): string => str.replace(/([A-Z])/g, (m) => `-${m[0]!.toLowerCase()}`);

// Enumerated attributes where the literal "false" differs from the attribute being absent.
const nonBooleanFalseAttributes = new Set(["draggable", "translate", "spell-check", "content-editable"]);

// A `false` boolean prop must not leave a `disabled="false"` attribute behind: its presence reads as true.
const isStaleFalseBooleanAttribute = (attribute: string): boolean =>
  !attribute.startsWith("aria-") &&
  !attribute.startsWith("data-") &&
  !nonBooleanFalseAttributes.has(attribute);

// Assigning undefined or null to a native reflected property (`id`) would write "undefined" or "null".
const isNativeElementProperty = (name: string): boolean => name in HTMLElement.prototype;

const arrayToMap = (arr: Iterable<string>): Map<string, string> => {
  const map = new Map<string, string>();
  for (const s of arr) map.set(s, s);
  return map;
};

const getClassName = (classList: DOMTokenList, newProps: AnyProps, oldProps: AnyProps): string => {
  const newClassProp: string | undefined = newProps.className || newProps.class;
  const oldClassProp: string | undefined = oldProps.className || oldProps.class;
  const currentClasses = arrayToMap(classList);
  const incomingPropClasses = arrayToMap(newClassProp ? newClassProp.split(" ") : []);
  const oldPropClasses = arrayToMap(oldClassProp ? oldClassProp.split(" ") : []);
  const finalClassNames: string[] = [];
  // Keep the element's own classes unless the previous props put them there and the new ones dropped them.
  currentClasses.forEach((currentClass) => {
    if (incomingPropClasses.has(currentClass)) {
      finalClassNames.push(currentClass);
      incomingPropClasses.delete(currentClass);
    } else if (!oldPropClasses.has(currentClass)) {
      finalClassNames.push(currentClass);
    }
  });
  incomingPropClasses.forEach((s) => finalClassNames.push(s));
  return finalClassNames.join(" ");
};

const transformReactEventName = (eventNameSuffix: string): string =>
  eventNameSuffix === "doubleclick" ? "dblclick" : eventNameSuffix;

/** Whether React itself dispatches `on<name>` (a DOM event the document knows). */
const isCoveredByReact = (eventNameSuffix: string): boolean => {
  if (typeof document === "undefined") return true;
  const eventName = "on" + transformReactEventName(eventNameSuffix);
  let isSupported = eventName in document;
  if (!isSupported) {
    const element = document.createElement("div");
    element.setAttribute(eventName, "return;");
    isSupported = typeof (element as unknown as AnyProps)[eventName] === "function";
  }
  return isSupported;
};

type EventStore = Record<string, EventListener | undefined>;
type WithEvents = Element & { __events?: EventStore };

const syncEvent = (
  node: WithEvents,
  eventName: string,
  newEventHandler: ((e: Event) => void) | undefined,
) => {
  const eventStore = node.__events || (node.__events = {});
  const oldEventHandler = eventStore[eventName];
  // Remove the old listener so that they do not double up.
  if (oldEventHandler) node.removeEventListener(eventName, oldEventHandler);
  node.addEventListener(
    eventName,
    (eventStore[eventName] = function handler(this: unknown, e: Event) {
      if (newEventHandler) newEventHandler.call(this, e);
    }),
  );
};

export const attachProps = (
  node: Element | null | undefined,
  newProps: AnyProps,
  oldProps: AnyProps = {},
): void => {
  // Some test renderers give no DOM element.
  if (!(node instanceof Element)) return;
  const className = getClassName(node.classList, newProps, oldProps);
  if (className !== "") node.className = className;
  Object.keys(newProps).forEach((name) => {
    if (
      name === "children" ||
      name === "style" ||
      name === "ref" ||
      name === "class" ||
      name === "className" ||
      name === "forwardedRef"
    ) {
      return;
    }
    if (name.indexOf("on") === 0 && name[2] === name[2]!.toUpperCase()) {
      const eventName = name.substring(2);
      const eventNameLc = eventName[0]!.toLowerCase() + eventName.substring(1);
      if (!isCoveredByReact(eventNameLc)) syncEvent(node, eventNameLc, newProps[name]);
    } else {
      const value = newProps[name];
      (node as unknown as AnyProps)[name] = value;
      if ((value === undefined || value === null) && isNativeElementProperty(name)) {
        // Both spellings: the property reflects `accesskey`, and dash-casing writes `access-key`.
        node.removeAttribute(name);
        node.removeAttribute(camelToDashCase(name));
        return;
      }
      const propType = typeof value;
      if (propType === "string") {
        node.setAttribute(camelToDashCase(name), value);
      } else if (value === false) {
        const attribute = camelToDashCase(name);
        if (isStaleFalseBooleanAttribute(attribute)) node.removeAttribute(attribute);
      }
    }
  });
};

const detachEvent = (node: WithEvents, eventName: string) => {
  const eventStore = node.__events || (node.__events = {});
  const handler = eventStore[eventName];
  if (handler) {
    node.removeEventListener(eventName, handler);
    eventStore[eventName] = undefined;
  }
};

/** Removes the listeners `attachProps` bound for the `on...` props (an unmount while still shown). */
export const detachProps = (node: Element | null | undefined, props: AnyProps): void => {
  if (!(node instanceof Element)) return;
  Object.keys(props).forEach((name) => {
    if (name.indexOf("on") === 0 && name[2] === name[2]!.toUpperCase()) {
      const eventName = name.substring(2);
      const eventNameLc = eventName[0]!.toLowerCase() + eventName.substring(1);
      if (!isCoveredByReact(eventNameLc)) detachEvent(node, eventNameLc);
    }
  });
};

type RefLike<T> = ((value: T) => void) | { current: T } | null | undefined;

const setRef = <T>(ref: RefLike<T>, value: T) => {
  if (typeof ref === "function") ref(value);
  else if (ref != null) ref.current = value;
};

export const mergeRefs =
  <T>(...refs: RefLike<T>[]) =>
  (value: T): void => {
    refs.forEach((ref) => setRef(ref, value));
  };

/** The props an element receives while rendering: known events, and plain values as dash-cased attributes. */
export function renderedProps(props: AnyProps): AnyProps {
  return Object.keys(props).reduce<AnyProps>((acc, name) => {
    if (name.indexOf("on") === 0 && name[2] === name[2]!.toUpperCase()) {
      const eventName = name.substring(2).toLowerCase();
      if (isCoveredByReact(eventName)) acc[name] = props[name];
    } else if (["string", "boolean", "number"].includes(typeof props[name])) {
      acc[camelToDashCase(name)] = props[name];
    }
    return acc;
  }, {});
}
