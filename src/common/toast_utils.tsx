// CONTRACT STUB: the shell helper replaces the bodies, keeping every exported name and signature.
export const MyToast = {
  /** Shows the text as a toast for 2 s, replacing a toast still on show. */
  show(_message: string): void {},
};

/** The toast layer, installed by the frame above all pages. */
export declare function ToastLayer(): preact.JSX.Element;
