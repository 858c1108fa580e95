// The part of puppeteer-core 1.10 (the driver of the floor engine, see floor_engine.ts) that we use; it ships no
// types of its own.
declare module 'puppeteer-core-floor' {
  // Each field is optional, so the types accept a bare launch(). puppeteer-core brings no browser
  // of its own, so a caller names one in executablePath.
  export interface LaunchOptions {
    executablePath?: string;
    args?: string[];
    /**
     * True drops the driver's whole default argument list; an array drops just the arguments it
     * names.
     */
    ignoreDefaultArgs?: boolean | string[];
    headless?: boolean;
    dumpio?: boolean;
    pipe?: boolean;
    /**
     * Milliseconds to wait for the browser to start; 0 waits without limit.
     */
    timeout?: number;
    userDataDir?: string;
    /**
     * Null is not the same as leaving it out: null turns viewport emulation off, while an absent
     * value gives the driver's default size.
     */
    defaultViewport?: Viewport | null;
    env?: NodeJS.ProcessEnv;
  }

  export interface Viewport {
    width: number;
    height: number;
    deviceScaleFactor?: number;
    isMobile?: boolean;
    hasTouch?: boolean;
  }

  export interface WaitOptions {
    timeout?: number;
    visible?: boolean;
    hidden?: boolean;
    /**
     * A number is an interval in milliseconds; 'raf' checks on each animation frame and 'mutation'
     * on DOM changes.
     */
    polling?: 'raf' | 'mutation' | number;
  }

  export interface JSHandle {
    /**
     * Null when the handle holds something other than an element, such as a number or a plain
     * object.
     */
    asElement(): ElementHandle | null;
    jsonValue(): Promise<unknown>;
    /**
     * Until this is called the handle keeps its page object from being garbage-collected, unless a
     * navigation destroys the context first.
     */
    dispose(): Promise<void>;
  }

  export interface ElementHandle extends JSHandle {
    click(): Promise<void>;
    tap(): Promise<void>;
    focus(): Promise<void>;
    type(text: string, options?: { delay?: number }): Promise<void>;
    /**
     * Null when the element has no box, as under display: none, so check it before computing a
     * click point.
     */
    boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
    $(selector: string): Promise<ElementHandle | null>;
    $$(selector: string): Promise<ElementHandle[]>;
  }

  export interface ConsoleMessage {
    type(): string;
    text(): string;
  }

  export interface Keyboard {
    down(key: string): Promise<void>;
    up(key: string): Promise<void>;
    press(key: string, options?: { delay?: number }): Promise<void>;
    type(text: string, options?: { delay?: number }): Promise<void>;
    sendCharacter(char: string): Promise<void>;
  }

  // Raw DevTools protocol. Neither method names nor parameters are checked here, and replies come
  // back as unknown for the caller to narrow.
  export interface CDPSession {
    send(method: string, params?: Record<string, unknown>): Promise<unknown>;
    detach(): Promise<void>;
  }

  export interface Target {
    createCDPSession(): Promise<CDPSession>;
  }

  export interface Request {
    url(): string;
    method(): string;
    postData(): string | undefined;
    headers(): Record<string, string>;
    /**
     * Works only while request interception is on, and a request takes one answer: either this or
     * continue().
     */
    respond(response: {
      status?: number;
      headers?: Record<string, string>;
      contentType?: string;
      body?: string;
    }): Promise<void>;
    continue(): Promise<void>;
  }

  export interface Response {
    url(): string;
    status(): number;
    text(): Promise<string>;
    request(): Request;
  }

  export interface Mouse {
    click(x: number, y: number, options?: { delay?: number }): Promise<void>;
  }

  export interface Page {
    goto(
      url: string,
      options?: { timeout?: number; waitUntil?: string | string[] },
    ): Promise<Response | null>;
    reload(options?: { timeout?: number; waitUntil?: string | string[] }): Promise<Response | null>;
    url(): string;
    content(): Promise<string>;
    setViewport(viewport: Viewport): Promise<void>;
    setBypassCSP(enabled: boolean): Promise<void>;
    /**
     * A function is sent to the page as source text, so it can't see variables around it; pass
     * values through args. The never[] parameters admit functions of differing signatures, but
     * args are not checked against them. With a string, T can't be inferred and has to be given.
     */
    evaluate<T>(fn: string | ((...args: never[]) => T | Promise<T>), ...args: unknown[]): Promise<T>;
    evaluateHandle(fn: string | ((...args: never[]) => unknown), ...args: unknown[]): Promise<JSHandle>;
    /**
     * Runs in documents loaded afterwards, before their own scripts, so register it ahead of
     * goto().
     */
    evaluateOnNewDocument(fn: string | ((...args: never[]) => unknown), ...args: unknown[]): Promise<void>;
    waitForSelector(selector: string, options?: WaitOptions): Promise<ElementHandle | null>;
    waitForXPath(xpath: string, options?: WaitOptions): Promise<ElementHandle | null>;
    /**
     * The options come before the page function's arguments, so a caller with arguments but no
     * options still has to fill that place.
     */
    waitForFunction(
      fn: string | ((...args: never[]) => unknown),
      options?: WaitOptions,
      ...args: unknown[]
    ): Promise<JSHandle>;
    /**
     * Start this wait before the action that triggers the response; one that has already arrived
     * is not seen.
     */
    waitForResponse(
      predicate: string | ((response: Response) => boolean),
      options?: { timeout?: number },
    ): Promise<Response>;
    $(selector: string): Promise<ElementHandle | null>;
    $$(selector: string): Promise<ElementHandle[]>;
    $x(xpath: string): Promise<ElementHandle[]>;
    click(selector: string): Promise<void>;
    type(selector: string, text: string, options?: { delay?: number }): Promise<void>;
    focus(selector: string): Promise<void>;
    screenshot(options?: { path?: string; fullPage?: boolean }): Promise<Buffer>;
    setDefaultNavigationTimeout(timeout: number): void;
    target(): Target;
    keyboard: Keyboard;
    mouse: Mouse;
    tracing: {
      start(options: { path?: string; categories?: string[]; screenshots?: boolean }): Promise<void>;
      stop(): Promise<Buffer>;
    };
    /**
     * Once on, each request stalls until a 'request' listener answers or continues it.
     */
    setRequestInterception(enabled: boolean): Promise<void>;
    exposeFunction(name: string, fn: (...args: never[]) => unknown): Promise<void>;
    /**
     * The named events give their listeners a typed argument; the last overload takes other event
     * names.
     */
    on(event: 'pageerror', listener: (error: Error) => void): this;
    on(event: 'console', listener: (message: ConsoleMessage) => void): this;
    on(event: 'response', listener: (response: Response) => void): this;
    on(event: 'request', listener: (request: Request) => void): this;
    on(event: string, listener: (...args: never[]) => void): this;
    close(): Promise<void>;
  }

  export interface BrowserContext {
    newPage(): Promise<Page>;
    close(): Promise<void>;
    overridePermissions(origin: string, permissions: string[]): Promise<void>;
  }

  export interface Browser {
    newPage(): Promise<Page>;
    createIncognitoBrowserContext(): Promise<BrowserContext>;
    version(): Promise<string>;
    userAgent(): Promise<string>;
    pages(): Promise<Page[]>;
    close(): Promise<void>;
    /**
     * The inline import type keeps the file free of top-level imports. One of those would make it
     * a module and turn this declaration into an augmentation of an existing package.
     */
    process(): import('node:child_process').ChildProcess | null;
  }

  const puppeteer: {
    launch(options?: LaunchOptions): Promise<Browser>;
  };
  export default puppeteer;
}
