// An ESLint rule that keeps imports inside the layers of the tree. Every linted file belongs to one layer (the first
// whose files match), and each layer lists what it may import: other layers and packages. Anything not listed is
// refused, so a new file is covered by the folder it lands in, and a file that fits no layer is refused too.
// A layer may also name layers under `types` whose types alone (`import type`) it may use, and may be `apart`: a
// glob of folders (say one per screen) whose files may not import each other's.
import { existsSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';

/** A glob as a regular expression: `**` spans folders, `*` stays within one, `{a,b}` is either. */
export function globToRegExp(glob) {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      re += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '{') re += '(?:';
    else if (c === '}') re += ')';
    else if (c === ',') re += '|';
    else re += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const compiled = new WeakMap();

function compile(layers) {
  let list = compiled.get(layers);
  if (!list) {
    list = layers.map((layer) => ({
      ...layer,
      fileRes: layer.files.map(globToRegExp),
      packageRes: (layer.packages ?? []).map(globToRegExp),
      apartRe: layer.apart ? globToRegExp(layer.apart.replace(/\/$/, '')) : undefined,
    }));
    compiled.set(layers, list);
  }
  return list;
}

/** The layer a path (relative to the root, with forward slashes) belongs to, or undefined. */
export const layerOf = (layers, path) => compile(layers).find((l) => l.fileRes.some((re) => re.test(path)));

/** The folder of an `apart` layer that holds a path, or the path itself when it is in none. */
function apartFolder(layer, path) {
  const parts = path.split('/');
  for (let i = 1; i < parts.length; i++) {
    const prefix = parts.slice(0, i).join('/');
    if (layer.apartRe.test(prefix)) return prefix;
  }
  return path;
}

const NODE_BUILTINS = new Set(builtinModules);

/** The package an import names: "preact/hooks" → "preact", "@capacitor/core" → "@capacitor/core". */
const packageName = (specifier) => {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
};

const EXTENSIONS = ['', '.ts', '.tsx', '.d.ts', '.js', '/index.ts', '/index.tsx'];

/** The file a relative import names, as the bundler finds it; the bare path when nothing exists. */
function resolveFile(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier.split('?')[0]);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (ext === '' ? /\.[a-z]+$/i.test(base) && existsSync(candidate) : existsSync(candidate))
      return candidate;
  }
  return base;
}

const toPosix = (path) => path.split(sep).join('/');

/** Whether `specifier`, imported from `file`, is allowed; with the reason when it is not. */
export function judge(layers, root, file, specifier, typeOnly = false) {
  const from = layerOf(layers, toPosix(relative(root, file)));
  if (!from) return { ok: false, reason: `${toPosix(relative(root, file))} belongs to no layer` };
  if (specifier.startsWith('.') || specifier.startsWith('/')) {
    const target = toPosix(relative(root, resolveFile(file, specifier)));
    const to = layerOf(layers, target);
    const source = toPosix(relative(root, file));
    if (
      to &&
      to.name === from.name &&
      from.apartRe &&
      apartFolder(from, source) !== apartFolder(from, target)
    )
      return { ok: false, reason: `${from.name} may not import each other: ${target} is another's` };
    if (to && (to.name === from.name || from.may.includes(to.name))) return { ok: true };
    if (to && typeOnly && (from.types ?? []).includes(to.name)) return { ok: true };
    return {
      ok: false,
      reason: `${from.name} may import ${[from.name, ...from.may].join(', ')}; ${target} is ${to ? to.name : 'in no layer'}`,
    };
  }
  const name = specifier.startsWith('node:') ? specifier : packageName(specifier);
  const builtin = specifier.startsWith('node:') || NODE_BUILTINS.has(name);
  const label = builtin ? `node:${name.replace(/^node:/, '')}` : name;
  if (from.packageRes.some((re) => re.test(label))) return { ok: true };
  const allowed = (from.packages ?? []).join(', ') || 'no package';
  return { ok: false, reason: `${from.name} may import ${allowed}, not ${label}` };
}

export const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go only where the layers allow them.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      refused: '{{reason}}',
      unknown: 'This file belongs to no layer: add it to one in eslint.config.js.',
    },
  },
  create(context) {
    const { layers, root } = context.options[0];
    const file = context.filename;
    if (!layerOf(layers, toPosix(relative(root, file)))) {
      return {
        Program(node) {
          context.report({ node, messageId: 'unknown' });
        },
      };
    }
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const verdict = judge(layers, root, file, source.value, node.importKind === 'type');
      if (!verdict.ok)
        context.report({ node: source, messageId: 'refused', data: { reason: verdict.reason } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'allowed-imports': allowedImports } };
