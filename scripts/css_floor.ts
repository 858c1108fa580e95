// CSS against the oldest WebView we serve (browserslist in package.json). doiuse reads each declaration and
// selector against caniuse; on top of it this adds what caniuse does not split out (flex `gap` in a rule that does
// not say `display: flex`, `overflow: clip`, `overflow-wrap: anywhere`, ...), drops its partial-support notes that
// do not touch what we write, and accepts a feature where the old engine has a fallback: an earlier declaration
// of the same property in the same rule, the same declaration asked for by `@supports`, or for `:focus-visible`
// the `:focus` rule it narrows.
import doiuse from 'doiuse';
import postcss, { type AtRule, type ChildNode, type Declaration, type Root, type Rule } from 'postcss';
import ts from 'typescript';

export interface CssProblem {
  /** file:line:column */
  where: string;
  feature: string;
  /** The declaration or selector, as written. */
  what: string;
  /** The selector of the rule it is in (for styles written in .tsx, `.line-N`: the line of the object). */
  rule: string;
  message: string;
}

interface Extra {
  feature: string;
  /** First Chrome version that has it. */
  since: number;
  title: string;
  test: (node: ChildNode) => boolean;
  /** Another property of the same rule that stands in for it on an older engine. */
  standIn?: (decl: Declaration) => boolean;
}

const isDecl = (node: ChildNode): node is Declaration => node.type === 'decl';
const isRule = (node: ChildNode): node is Rule => node.type === 'rule';
const isGridRule = (rule: Rule): boolean =>
  rule.some((d) => isDecl(d) && d.prop === 'display' && /^(inline-)?grid$/.test(d.value.trim()));

const EXTRAS: Extra[] = [
  {
    feature: 'flexbox-gap',
    since: 84,
    title: 'gap outside a grid (the flex gap)',
    // Grid gaps came with 66; a gap in a rule that does not make a grid is taken as a flex gap.
    test: (node) =>
      isDecl(node) &&
      /^(gap|row-gap|column-gap)$/.test(node.prop) &&
      !(node.parent?.type === 'rule' && isGridRule(node.parent as Rule)),
  },
  {
    feature: 'overflow-clip',
    since: 90,
    title: 'overflow: clip',
    test: (node) => isDecl(node) && /^overflow(-x|-y)?$/.test(node.prop) && /\bclip\b/.test(node.value),
  },
  {
    feature: 'overflow-wrap-anywhere',
    since: 80,
    title: 'overflow-wrap: anywhere',
    test: (node) =>
      isDecl(node) && /^(overflow-wrap|word-wrap)$/.test(node.prop) && /\banywhere\b/.test(node.value),
    // The old spelling of the same: breaks anywhere, and counts for the box's smallest width.
    standIn: (decl) => decl.prop === 'word-break' && decl.value.trim() === 'break-word',
  },
  {
    feature: 'css-aspect-ratio',
    since: 88,
    title: 'aspect-ratio',
    test: (node) => isDecl(node) && node.prop === 'aspect-ratio',
  },
  {
    feature: 'css-accent-color',
    since: 93,
    title: 'accent-color',
    test: (node) => isDecl(node) && node.prop === 'accent-color',
  },
];

// caniuse notes partial support at the floor for these for reasons that do not touch what we write; each keeps
// being a problem only where its test says.
const STILL_A_PROBLEM: Record<string, (node: ChildNode) => boolean> = {
  // Partial for the `clip` value alone, which overflow-clip checks.
  'css-overflow': () => false,
  // The substring "min(" of `minmax(` is no math function.
  'css-math-functions': (node) => isDecl(node) && /(^|[^\w-])(min|max|clamp)\(/i.test(node.value),
  // `text-align: start | end` is far older than the floor; the logical margins and offsets are not.
  'css-logical-props': (node) => !(isDecl(node) && node.prop === 'text-align'),
  // Partial for shapes in external SVG files only.
  'css-clip-path': (node) => isDecl(node) && /url\(/i.test(node.value),
  'css-masks': (node) => isDecl(node) && /url\(/i.test(node.value),
};

// Features whose absence changes no box and loses nothing: an older engine just goes without them.
export const ENHANCEMENTS: Record<string, string> = {
  'css-content-visibility': 'only skips drawing cards out of view; the layout is the same without it',
  'prefers-reduced-motion': 'an older engine plays the motion, as it would without the setting',
  'css-accent-color': "only the tick box's colour; an older engine draws its own",
};

/** The floor's Chrome version, from a browserslist query of one `chrome >= N`. */
const floorVersion = (browsers: string[]): number => {
  const version = /^chrome >= (\d+)$/.exec(browsers.length === 1 ? (browsers[0] ?? '') : '')?.[1];
  if (!version)
    throw new Error(`browserslist must be one "chrome >= N" entry, not ${JSON.stringify(browsers)}`);
  return Number(version);
};

const describe = (node: ChildNode): string =>
  isDecl(node)
    ? `${node.prop}: ${node.value}`
    : isRule(node)
      ? node.selector
      : node.type === 'atrule'
        ? `@${node.name} ${node.params}`
        : node.type;

/** The selector with `:focus-visible` put back to the `:focus` it narrows: what an older engine must find. */
const focusCounterpart = (selector: string): string =>
  selector
    .replace(/:not\(\s*:focus-visible\s*\)/g, '')
    .replace(/:focus-visible/g, ':focus')
    .replace(/(:focus)+/g, ':focus')
    .trim();

function focusVisibleProblem(rule: Rule, root: Root, elsewhere: readonly string[]): string | null {
  const selectors = rule.selectors;
  const narrowed = selectors.filter((s) => s.includes(':focus-visible'));
  if (narrowed.length !== selectors.length)
    return 'in a list with selectors an older engine knows: it drops the whole rule, theirs too';
  const present = new Set<string>(elsewhere);
  root.walkRules((r) => r.selectors.forEach((s) => present.add(s.trim())));
  // The counterpart itself, or a rule for every focused element.
  const missing = present.has(':focus') ? [] : narrowed.map(focusCounterpart).filter((s) => !present.has(s));
  return missing.length === 0 ? null : `no ${missing.join(', ')} rule for an older engine`;
}

const squeeze = (text: string): string => text.replace(/\s+/g, '').toLowerCase();

/** A declaration inside `@supports (<that declaration>)`: an engine without it never reads it. */
function guarded(decl: Declaration): boolean {
  const asked = squeeze(`(${decl.prop}:${decl.value})`);
  for (let node = decl.parent; node; node = node.parent as typeof node) {
    if (
      node.type === 'atrule' &&
      (node as AtRule).name === 'supports' &&
      squeeze((node as AtRule).params).includes(asked)
    )
      return true;
  }
  return false;
}

/** A declaration with an earlier one of the same property in its rule that the floor takes. */
function hasFallback(decl: Declaration, flagged: Set<ChildNode>, standIn?: Extra['standIn']): boolean {
  const parent = decl.parent;
  if (!parent) return false;
  if (standIn && parent.some((node) => isDecl(node) && node !== decl && standIn(node))) return true;
  let fallback = false;
  for (const node of parent.nodes ?? []) {
    if (node === decl) return fallback;
    if (isDecl(node) && node.prop === decl.prop && !flagged.has(node)) fallback = true;
  }
  return false;
}

/** Selectors of a stylesheet, for the sheets loaded beside another. */
export const selectorsOf = (css: string): string[] => {
  const selectors: string[] = [];
  postcss.parse(css).walkRules((r) => {
    selectors.push(...r.selectors.map((s) => s.trim()));
  });
  return selectors;
};

/** `elsewhere`: the selectors of the stylesheets loaded beside this one. */
export async function lintCss(
  css: string,
  from: string,
  browsers: string[],
  elsewhere: readonly string[] = [],
): Promise<CssProblem[]> {
  const floor = floorVersion(browsers);
  const found: { node: ChildNode; feature: string; message: string }[] = [];
  const result = await postcss([doiuse({ browsers })]).process(css, { from });
  for (const warning of result.warnings()) {
    const feature = /\(([\w-]+)\)$/.exec(warning.text)?.[1] ?? 'unknown';
    const node = warning.node as ChildNode;
    const still = STILL_A_PROBLEM[feature];
    if (still && !still(node)) continue;
    found.push({ node, feature, message: warning.text });
  }
  for (const extra of EXTRAS.filter((e) => e.since > floor)) {
    result.root.walk((node) => {
      if (!extra.test(node)) return;
      // doiuse's own flex gap names the rule; ours names the declaration: one is enough.
      if (
        extra.feature === 'flexbox-gap' &&
        found.some((f) => f.feature === 'flexbox-gap' && f.node === node.parent)
      )
        return;
      found.push({ node, feature: extra.feature, message: `${extra.title} came with Chrome ${extra.since}` });
    });
  }
  const flagged = new Set(found.map((f) => f.node));
  const problems: CssProblem[] = [];
  for (const { node, feature, message } of found) {
    if (feature in ENHANCEMENTS) continue;
    let text = message;
    if (isDecl(node)) {
      const standIn = EXTRAS.find((e) => e.feature === feature)?.standIn;
      if (guarded(node)) continue;
      if (feature !== 'flexbox-gap' && hasFallback(node, flagged, standIn)) continue;
    } else if (isRule(node) && feature === 'css-focus-visible') {
      const problem = focusVisibleProblem(node, result.root, elsewhere);
      if (problem === null) continue;
      text = `${message}: ${problem}`;
    }
    const start = node.source?.start;
    problems.push({
      where: `${from}:${start?.line ?? 0}:${start?.column ?? 0}`,
      feature,
      what: describe(node),
      rule: isRule(node) ? node.selector : node.parent?.type === 'rule' ? (node.parent as Rule).selector : '',
      message: text,
    });
  }
  return problems;
}

// Styles written in .tsx: every object literal given as a `style` (a JSX attribute or a member of spread
// props, directly, behind a condition or through a const of the same file) becomes one rule, so the same lint
// reads it. Values it cannot read become a neutral keyword; a design-unit call reads as the length it makes.
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function valueText(node: ts.Expression, consts: Map<string, ts.Expression>, depth = 0): string {
  const text = (n: ts.Expression): string => (depth > 8 ? '1px' : valueText(n, consts, depth + 1));
  if (ts.isParenthesizedExpression(node)) return text(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isNumericLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((s) => `${text(s.expression)}${s.literal.text}`).join('');
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
    if (node.expression.text === 'du') return 'calc(var(--du) * 1)';
    // A helper of the same file that makes the value: what its body writes, its arguments unknown.
    const helper = consts.get(node.expression.text);
    if (helper && ts.isArrowFunction(helper) && !ts.isBlock(helper.body)) return text(helper.body);
  }
  if (ts.isConditionalExpression(node)) return text(node.whenTrue);
  return '1px';
}

export function inlineStyleSheet(source: string, fileName: string): string {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const consts = new Map<string, ts.Expression>();
  const styles: ts.ObjectLiteralExpression[] = [];
  const objects = (node: ts.Expression | undefined): void => {
    if (!node) return;
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return objects(node.expression);
    if (ts.isObjectLiteralExpression(node)) styles.push(node);
    else if (ts.isConditionalExpression(node)) {
      objects(node.whenTrue);
      objects(node.whenFalse);
    } else if (ts.isIdentifier(node)) objects(consts.get(node.text));
  };
  const collectConsts = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      consts.set(node.name.text, node.initializer);
    ts.forEachChild(node, collectConsts);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.name.getText(file) === 'style' && node.initializer) {
      if (ts.isJsxExpression(node.initializer)) objects(node.initializer.expression);
    } else if (ts.isPropertyAssignment(node) && node.name.getText(file) === 'style')
      objects(node.initializer);
    ts.forEachChild(node, visit);
  };
  collectConsts(file);
  visit(file);
  return [...new Set(styles)]
    .map((object) => {
      const line = file.getLineAndCharacterOfPosition(object.getStart(file)).line + 1;
      const decls = object.properties.filter(ts.isPropertyAssignment).map((p) => {
        const name = ts.isStringLiteral(p.name) ? p.name.text : p.name.getText(file);
        const prop = name.startsWith('--') ? name : kebab(name);
        return `${prop}: ${valueText(p.initializer, consts)};`;
      });
      return `.line-${line} { ${decls.join(' ')} }`;
    })
    .join('\n');
}
