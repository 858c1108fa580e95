// The page's policy (index.html) lets WebAssembly compile, which the scan's decoder needs, through 'unsafe-eval':
// the only way before Chrome 97, which ignores 'wasm-unsafe-eval' as an unknown source. An engine that knows
// 'wasm-unsafe-eval' gets a second policy at once, before any other script of the app runs. Policies combine by
// intersection, so there WebAssembly stays allowed and eval is refused; an engine that does not know it keeps
// the one policy, since the second would refuse it WebAssembly too. Neither policy admits an inline script.

/** The narrowing policy: scripts of the app's own origin and WebAssembly, and no eval. */
export const NARROWED_SCRIPT_POLICY = "script-src 'self' 'wasm-unsafe-eval'";

/** The smallest WebAssembly module: its magic number and version. */
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/**
 * Whether the engine reads 'wasm-unsafe-eval': asked of the engine itself, in a blank frame of its own whose
 * only extra policy allows WebAssembly by that keyword alone, never by the engine's version.
 */
export function understandsWasmUnsafeEval(doc: Document = document): boolean {
  if (typeof WebAssembly !== 'object') return false;
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  doc.body.appendChild(frame);
  try {
    const inner = frame.contentDocument;
    const wasm = (frame.contentWindow as (Window & { WebAssembly?: typeof WebAssembly }) | null)?.WebAssembly;
    if (!inner?.head || !wasm) return false;
    inner.head.appendChild(policyMeta(inner, "script-src 'wasm-unsafe-eval'"));
    new wasm.Module(EMPTY_MODULE);
    return true;
  } catch {
    return false;
  } finally {
    frame.parentNode?.removeChild(frame);
  }
}

function policyMeta(doc: Document, policy: string): HTMLMetaElement {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  return meta;
}

/** Adds the narrowing policy where the engine reads it; tells whether it did. */
export function narrowScriptPolicy(doc: Document = document): boolean {
  if (!understandsWasmUnsafeEval(doc)) return false;
  doc.head.appendChild(policyMeta(doc, NARROWED_SCRIPT_POLICY));
  return true;
}
