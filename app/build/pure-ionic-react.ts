// @ionic/react ships as one module whose router, tab and back-button classes (and a few factory calls)
// carry no pure annotation, so they and the Ionic elements they define stay in the bundle although the
// app never uses them. This marks those top-level declarations pure; the ones the app uses are kept as
// they are. Line numbers do not change.
//
// It reads the module line by line, so it is tied to how @ionic/react's build writes it. When that
// changes the rewrite fails, naming what it no longer finds, instead of letting some 40 KiB back into
// the first screen unnoticed (docs/ionic-wrappers.md says how to bring it along).

/** Classes the rewrite exists for: when one is no longer found as written, the rewrite is out of date. */
const expectedClasses = [
  "IonRouterOutletContainer",
  "IonTabs",
  "IonTabButton",
  "IonTabBarUnwrapped",
  "IonBackButton",
];

const classLine = /^class (\w+) extends ([\w.]+) \{$/;
const factoryLine =
  /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/;

export class IonicShapeError extends Error {
  constructor(readonly changes: string[]) {
    super(
      `@ionic/react no longer has the shape app/build/pure-ionic-react.ts rewrites (its unused classes ` +
        `would stay in the bundle):\n  ${changes.join("\n  ")}`,
    );
  }
}

/** The module's text with its top-level classes and factory calls marked pure; throws on a new shape. */
export function markIonicReactPure(code: string): string {
  const lines = code.split("\n");
  const changes: string[] = [];
  const wrapped = new Set<string>();
  let open: { name: string; line: number } | undefined;
  let factories = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const decl = classLine.exec(line);
    if (decl) {
      if (open)
        changes.push(
          `class ${open.name} (line ${open.line}) has no closing "}" line before class ${decl[1]}`,
        );
      lines[i] = `const ${decl[1]} = /*@__PURE__*/ (() => class ${decl[1]} extends ${decl[2]} {`;
      open = { name: decl[1]!, line: i + 1 };
      wrapped.add(decl[1]!);
    } else if (open && line === "}") {
      lines[i] = "})();";
      open = undefined;
    } else if (factoryLine.test(line)) {
      lines[i] = line.replace(factoryLine, "$1/*@__PURE__*/ $2(");
      factories++;
    }
  }
  if (open) changes.push(`class ${open.name} (line ${open.line}) has no closing "}" line`);
  if (wrapped.size === 0) changes.push('no top-level class is written as "class Name extends Base {"');
  else {
    for (const name of expectedClasses)
      if (!wrapped.has(name))
        changes.push(`class ${name} is gone or no longer written as "class ${name} extends Base {"`);
  }
  if (factories === 0)
    changes.push(
      "no top-level createForwardRef, createReactComponent, React.memo or React.createContext call",
    );
  if (changes.length > 0) throw new IonicShapeError(changes);
  return lines.join("\n");
}
