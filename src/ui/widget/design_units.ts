/** CSS length of `n` design units: the design is 375 units wide and scales with the viewport width. */
export const designUnits = (n: number): string => `calc(var(--du) * ${n})`;

/** Sets `--du` on the root element from the current viewport width. */
export function updateDesignUnit(root: HTMLElement = document.documentElement): void {
  const width = root.clientWidth || globalThis.innerWidth || 375;
  root.style.setProperty('--du', `${width / 375}px`);
}
