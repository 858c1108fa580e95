// The page stack of the app. Every page of the stack stays mounted (the frame hides those beneath), so a
// page keeps its state, such as a typed code, while another page lies on top of it.
import type { ComponentChild } from 'preact';
import { createContext } from 'preact';
import { log } from '../platform/log';
import { createListeners } from '../domain/listeners';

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
  /** Route name of the top page (null for a page opened directly). */
  topRouteName(): string | null;
  /** The page on top, by its route name and how it is drawn; null before the first page. */
  topPage(): Pick<StackEntry, 'routeName' | 'render'> | null;
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void;
}

/** How a page comes in: frame operations slide from the right, direct ones fade, the first page just appears. */
export type Transition = 'slide' | 'fade' | 'none';

/** One page of the stack, as the frame draws it. Replaced (never changed) when its content arrives. */
export interface StackEntry {
  readonly id: number;
  readonly routeName: string | null;
  readonly render: PageRender;
  readonly transition: Transition;
  /** 'loading' while a lazily loaded page is on its way; 'failed' when its module could not be loaded. */
  readonly state: 'loading' | 'ready' | 'failed';
  readonly content: ComponentChild;
}

let stack: readonly StackEntry[] = [];
let nextId = 1;
const leaveCallbacks = new Map<number, () => void>();
const listeners = createListeners();

function setStack(next: readonly StackEntry[]): void {
  const kept = new Set(next.map((e) => e.id));
  const left = stack.filter((e) => !kept.has(e.id));
  stack = next;
  listeners.notify();
  for (const e of left) {
    leaveCallbacks.get(e.id)?.();
    leaveCallbacks.delete(e.id);
  }
}

const isThenable = (v: unknown): v is PromiseLike<ComponentChild> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

function updateEntry(id: number, change: Partial<StackEntry>): void {
  if (!stack.some((e) => e.id === id)) return; // left the stack while loading
  setStack(stack.map((e) => (e.id === id ? { ...e, ...change } : e)));
}

function failed(entry: StackEntry, e: unknown): void {
  log(
    `❌ page ${entry.routeName ?? '(direct)'} failed to load: ${e instanceof Error ? e.message : String(e)}`,
  );
  updateEntry(entry.id, { state: 'failed', content: null });
}

/** Starts drawing the entry; a lazy page stays 'loading' until its module has arrived. */
function load(entry: StackEntry): StackEntry {
  let result: ComponentChild | Promise<ComponentChild>;
  try {
    result = entry.render();
  } catch (e) {
    log(
      `❌ page ${entry.routeName ?? '(direct)'} failed to draw: ${e instanceof Error ? e.message : String(e)}`,
    );
    return { ...entry, state: 'failed', content: null };
  }
  if (!isThenable(result)) return { ...entry, state: 'ready', content: result };
  result.then(
    (content) => updateEntry(entry.id, { state: 'ready', content }),
    (e: unknown) => failed(entry, e),
  );
  return { ...entry, state: 'loading', content: null };
}

function entry(routeName: string | null, render: PageRender, transition: Transition): StackEntry {
  return { id: nextId++, routeName, render, transition, state: 'loading', content: null };
}

/** Registers the page synchronously, so the same-route guard holds while a lazy page is still loading. */
function open(
  routeName: string | null,
  render: PageRender,
  transition: Transition,
  how: 'push' | 'replace' | 'clear',
): Promise<void> {
  const e = entry(routeName, render, transition);
  const left = new Promise<void>((resolve) => leaveCallbacks.set(e.id, resolve));
  const base = how === 'push' ? stack : how === 'replace' ? stack.slice(0, -1) : [];
  // A lazy page's module arrives in a later task, by which time its entry is on the stack.
  setStack([...base, load(e)]);
  return left;
}

const sameAsTop = (routeName: string): boolean => stack[stack.length - 1]?.routeName === routeName;

export const navigator: Navigator = {
  pushNamed(routeName, render) {
    if (sameAsTop(routeName)) return Promise.resolve();
    return open(routeName, render, 'slide', 'push');
  },
  replaceNamed(routeName, render) {
    if (sameAsTop(routeName)) return;
    void open(routeName, render, 'slide', 'replace');
  },
  clearAllNamed(routeName, render) {
    void open(routeName, render, 'slide', 'clear');
  },
  push(render) {
    return open(null, render, 'fade', 'push');
  },
  replace(render) {
    void open(null, render, 'fade', 'replace');
  },
  clearAll(render) {
    void open(null, render, 'fade', 'clear');
  },
  pop() {
    if (stack.length < 2) return false;
    setStack(stack.slice(0, -1));
    return true;
  },
  topRouteName() {
    return stack[stack.length - 1]?.routeName ?? null;
  },
  topPage() {
    return stack[stack.length - 1] ?? null;
  },
  subscribe(listener) {
    return listeners.subscribe(listener);
  },
};

/** The pages of the stack, bottom first. */
export function stackEntries(): readonly StackEntry[] {
  return stack;
}

/** Makes `render` the only page, without a transition: the app's first page. */
export function startWith(routeName: string, render: PageRender): void {
  void open(routeName, render, 'none', 'clear');
}

/** Draws a page whose module failed to load once more. */
export function reloadEntry(id: number): void {
  const e = stack.find((x) => x.id === id);
  if (!e || e.state !== 'failed') return;
  const drawn = load({ ...e, state: 'loading' });
  updateEntry(id, drawn);
}
