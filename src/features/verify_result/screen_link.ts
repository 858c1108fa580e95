// What each part of the result screen's state is told by the screen that composes it.

export interface ScreenLink {
  /** Whether the screen is still open: a change after it closed is dropped. */
  isOpen(): boolean;
  /** Draws the screen again after a change that it shows. */
  redraw(): void;
}
