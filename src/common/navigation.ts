// CONTRACT STUB: the shell helper replaces the bodies, keeping every exported name and signature.
import type { ComponentChild } from 'preact';
import { createContext } from 'preact';

/** Renders a page; may load its module lazily. */
export type PageRender = () => ComponentChild | Promise<ComponentChild>;

export interface PageInfo {
  /** There is a page beneath this one on the stack. */
  hasPageBeneath: boolean;
  /** This page is the top of the stack. */
  isTop: boolean;
}

/** Given to every page of the stack by the frame. */
export const PageContext = createContext<PageInfo>({ hasPageBeneath: false, isTop: true });

export interface Navigator {
  /** Frame push: ignored when the top route has the same name. Resolves when the pushed page has left the stack (at once when ignored). */
  pushNamed(routeName: string, render: PageRender): Promise<void>;
  /** Frame replace of the top page: ignored when the top route has the same name. */
  replaceNamed(routeName: string, render: PageRender): void;
  /** Frame clear-all: never ignored. */
  clearAllNamed(routeName: string, render: PageRender): void;
  /** Direct push (no route name, platform transition). Resolves when the page has left the stack. */
  push(render: PageRender): Promise<void>;
  /** Direct replace of the top page. */
  replace(render: PageRender): void;
  /** Direct clear-all. */
  clearAll(render: PageRender): void;
  /** Pops the top page when there is a page beneath; false otherwise. */
  pop(): boolean;
  canPop(): boolean;
  /** Route name of the top page (null for a page opened directly). */
  topRouteName(): string | null;
  /** Clears the stack to the login screen through the frame (the 401 road). */
  toLogin(): void;
  /** The frame registers how the login screen is drawn. */
  setLoginPage(render: PageRender): void;
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void;
}

export declare const navigator: Navigator;
