import type { StackNav } from './stack-nav';

/** Why a screen is about to become the visible one. */
export interface EnterContext {
  /** 'open': pushed; 'return': the screen above it closed; 'tab': its tab was selected. */
  readonly kind: 'open' | 'return' | 'tab';
}

/**
 * Entry guard, run before the screen becomes visible. `true` or `undefined` allows; `false`
 * refuses; a text refuses and goes back to the opener as the reason.
 */
export interface CanEnter {
  canEnter(ctx: EnterContext): Promise<boolean | string | undefined> | boolean | string | undefined;
}

/** Runs at the same moment as the entry guard, once entry is allowed; it cannot refuse. */
export interface WillEnter {
  willEnter(ctx: EnterContext): Promise<void> | void;
}

/** Leave guard for every way back: header back, device back, `pop()`. Resolves false to stay. */
export interface CanLeave {
  canLeave(): Promise<boolean> | boolean;
}

/** Runs once the screen is the visible one. */
export interface AfterEnter {
  afterEnter(): Promise<void> | void;
}

/** A screen holding stacks of its own (the tab container): the one the user sees. */
export interface HostsStacks {
  activeStack(): StackNav | undefined;
}

/** How a push or pop changes the screen; `animated` defaults to true. */
export interface NavTransition {
  readonly animated?: boolean;
}

/** What `push` tells the opener. */
export type PushResult = { ok: true } | { ok: false; reason?: string };

/** Navigation parameters, set on the screen's declared inputs and readable through NAV_PARAMS. */
export type NavParams = Readonly<Record<string, unknown>>;
