// What the page's script policy lets through, asked in the page itself; the same question on both engines.

export interface PolicyInEffect {
  /** A WebAssembly module compiles (the scan's decoder needs it). */
  wasm: boolean;
  eval: boolean;
  /** A script element with inline text, put into the page as an injection would. */
  inline: boolean;
}

/**
 * Runs in the page, sent as its source text: written in the syntax of the floor engine. The driver's own
 * evaluation is let past the policy's eval rule, so every question is asked from a task of the page's own, a
 * timer's; an inline script or a string timer that the policy refuses simply never runs.
 */
export function policyInEffect(): Promise<PolicyInEffect> {
  const w = window as unknown as { __policyEval?: boolean; __policyInline?: boolean };
  return new Promise((resolve) => {
    setTimeout(() => {
      let wasm = false;
      try {
        new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
        wasm = true;
      } catch {
        wasm = false;
      }
      const script = document.createElement('script');
      script.text = 'window.__policyInline = true;';
      document.head.appendChild(script);
      script.parentNode!.removeChild(script);
      // A string timer is eval: run, it sets the flag before the next timer below.
      (setTimeout as (code: string, ms: number) => number)('window.__policyEval = true;', 0);
      setTimeout(
        () => resolve({ wasm, eval: w.__policyEval === true, inline: w.__policyInline === true }),
        20,
      );
    }, 0);
  });
}
