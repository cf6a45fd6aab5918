import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  EnvironmentInjector,
  ErrorHandler,
  Injector,
  Signal,
  Type,
  createComponent,
  reflectComponentType,
  signal,
} from '@angular/core';
import { Config } from '@ionic/angular/config';
import { getMode } from '@ionic/core/components';
import type { AnimationBuilder } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type {
  AfterEnter,
  CanEnter,
  CanLeave,
  EnterContext,
  HostsStacks,
  NavParams,
  NavTransition,
  PushResult,
  WillEnter,
} from './nav-hooks';
import { IOS_PAGE_TRANSITION, NAV_PARAMS } from './nav-tokens';
import { ScreenDelegate } from './screen-delegate';

type Screen = ComponentRef<unknown>;

const hasHook = <T>(instance: unknown, hook: keyof T): instance is T =>
  typeof instance === 'object' &&
  instance !== null &&
  typeof (instance as Record<PropertyKey, unknown>)[hook] === 'function';

/** A page's hidden state, marked as Ionic's navs mark the pages below the one on show. */
function setPageHidden(page: HTMLElement, hidden: boolean): void {
  if (hidden) {
    page.setAttribute('aria-hidden', 'true');
    page.classList.add('ion-page-hidden');
  } else {
    page.hidden = false;
    page.removeAttribute('aria-hidden');
    page.classList.remove('ion-page-hidden');
  }
}

/**
 * The life cycle of the screens of one ion-nav: creation, entry and leave guards, parameters
 * and after-enter, around Ionic's own transitions. Operations run one at a time in call order;
 * a hook must never await a push or pop of its own stack, which would wait for itself.
 */
export class StackNav {
  private readonly appRef: ApplicationRef;
  private readonly environment: EnvironmentInjector;
  private readonly errors: ErrorHandler;
  /** What the platform allows; the stack narrows it to screens without guards. */
  private readonly swipeAllowed: boolean;
  private readonly screens: Screen[] = [];
  private readonly byElement = new Map<HTMLElement, Screen>();
  /** Screens a pop without animation took out of the page before Ionic hands them back. */
  private readonly closedAtOnce = new Set<HTMLElement>();
  /** Screens Ionic is attaching that must not be left invisible until its transition. */
  private readonly visibleOnAttach = new Set<HTMLElement>();
  private readonly depthValue = signal(0);
  /** Screens `placeBeneath` was asked for that are not on the stack yet. */
  private awaitedBeneath = 0;
  /**
   * Number of screens on the stack, updated before Ionic's transition starts; a screen asked
   * for beneath the others counts from the call on.
   */
  readonly depth: Signal<number> = this.depthValue.asReadonly();
  private nav?: HTMLIonNavElement;
  private markAttached!: () => void;
  /** Operations wait here until the ion-nav is attached. */
  private chain: Promise<unknown> = new Promise<void>((resolve) => (this.markAttached = resolve));
  private ownChanges = 0;
  /** Set once the iOS transition of the plain toolbars is the nav's (it loads apart). */
  private toolbarTransition?: Promise<void>;
  private readonly loadIosTransition: (() => Promise<AnimationBuilder>) | null;

  /** `parent` is the injector of the component holding the ion-nav; screens inherit from it. */
  constructor(private readonly parent: Injector) {
    defineNav();
    this.appRef = parent.get(ApplicationRef);
    this.environment = parent.get(EnvironmentInjector);
    this.errors = parent.get(ErrorHandler);
    this.loadIosTransition = parent.get(IOS_PAGE_TRANSITION, null);
    // ion-nav's own swipeGesture is unreadable until it has loaded: ask the config instead.
    this.swipeAllowed = parent.get(Config).getBoolean('swipeBackEnabled', getMode() === 'ios');
  }

  /** Binds the stack to its ion-nav; operations called earlier run from here on. */
  attach(nav: HTMLIonNavElement): void {
    nav.delegate = new ScreenDelegate(
      (element) => this.removed(element),
      (element) => this.attached(element),
    );
    nav.swipeGesture = false;
    nav.addEventListener('ionNavDidChange', (ev) => {
      // Events of nested stacks bubble up to this one.
      if (ev.target === nav && this.ownChanges === 0) {
        void this.afterSwipe();
      }
    });
    this.nav = nav;
    this.markAttached();
  }

  /**
   * Shows the first screen, without animation: on show in the frame in which Ionic attaches it.
   * Resolves like `push`.
   */
  start(
    component: Type<unknown>,
    params: NavParams = {},
    kind: EnterContext['kind'] = 'open',
  ): Promise<PushResult> {
    return this.open(component, params, kind, false);
  }

  /**
   * Creates the screen and runs its entry step. Resolves with `ok: true` once it is shown, or
   * with `ok: false` and the screen's reason when it refused (the screen is destroyed then).
   * Never rejects: a hook that throws counts as a refusal and goes to the error handler.
   */
  push(
    component: Type<unknown>,
    params: NavParams = {},
    { animated = true }: NavTransition = {},
  ): Promise<PushResult> {
    return this.open(component, params, 'open', animated);
  }

  /**
   * Closes the top screen once its leave guard and the entry step of the screen below allow it.
   * Resolves true once it is closed; false at the root or when a guard refused. Never rejects.
   *
   * Without an animation the screen below is shown in the caller's own task, and the promise
   * resolves then: ion-nav would make the change only in its next animation-frame callback, so
   * that frame would still begin with the old screen. Ionic's own bookkeeping and the screen
   * below's after-enter step follow in that frame, the closed screen is destroyed once that
   * frame has been drawn, and the next operation on this stack waits for all of it.
   */
  pop({ animated = true }: NavTransition = {}): Promise<boolean> {
    let closed!: (done: boolean) => void;
    const shown = new Promise<boolean>((resolve) => (closed = resolve));
    const finished = this.run(async () => {
      const top = this.screens.at(-1);
      const below = this.screens.at(-2);
      if (!top || !below) {
        return false;
      }
      if (!(await this.leaveAllowed(top))) {
        return false;
      }
      // A refused return keeps the top screen: the one below has nothing sound to show.
      if (!(await this.enter(below, 'return')).ok) {
        return false;
      }
      this.screens.pop();
      this.updateDepth();
      if (!animated) {
        this.closeAtOnce(top, below);
        closed(true);
      }
      await this.own((nav) => nav.pop({ animated }), animated);
      await this.afterEnter(below);
      return true;
    }, false);
    // Settles it where the screen was not closed at once; a second settling changes nothing.
    void finished.then(closed);
    return shown;
  }

  /**
   * Puts `component` at the bottom of the stack once `ready` has settled: created and drawn
   * there hidden, beneath the screens on it, and entered only as they close. Operations called
   * later wait for it, so a pop never finds the bottom missing.
   */
  placeBeneath(component: Type<unknown>, ready: Promise<unknown>): Promise<void> {
    this.awaitedBeneath++;
    this.updateDepth();
    const placed = this.run(async () => {
      await ready;
      const screen = this.create(component, {});
      const element = screen.location.nativeElement as HTMLElement;
      screen.changeDetectorRef.detectChanges();
      // Hidden and first in the nav before Ionic attaches it, which would append it above the
      // screen on show, invisible but taking its taps.
      setPageHidden(element, true);
      this.nav?.prepend(element);
      this.screens.unshift(screen);
      this.byElement.set(element, screen);
      // Ionic makes a page visible only in a transition that enters it; being hidden is enough.
      await this.ownVisibleOnAttach(element, (nav) =>
        nav.insert(0, element, null, { animated: false }),
      );
    }, undefined);
    return placed.finally(() => {
      this.awaitedBeneath--;
      this.updateDepth();
    });
  }

  /** Runs the entry step of the top screen (a tab being selected). */
  enterTop(kind: EnterContext['kind']): Promise<PushResult> {
    return this.run(
      async () => {
        const top = this.screens.at(-1);
        return top ? this.enter(top, kind) : { ok: false as const };
      },
      { ok: false as const },
    );
  }

  /** Runs the after-enter hook of the top screen. */
  afterEnterTop(): Promise<void> {
    return this.run(async () => {
      const top = this.screens.at(-1);
      if (top) {
        await this.afterEnter(top);
      }
    }, undefined);
  }

  /** The stack whose top screen the user sees: this one, or a stack held by its top screen. */
  visibleStack(): StackNav {
    const top = this.screens.at(-1)?.instance;
    const inner = hasHook<HostsStacks>(top, 'activeStack') ? top.activeStack() : undefined;
    return inner ? inner.visibleStack() : this;
  }

  private open(
    component: Type<unknown>,
    params: NavParams,
    kind: EnterContext['kind'],
    animated: boolean,
  ): Promise<PushResult> {
    return this.run(
      async (): Promise<PushResult> => {
        const screen = this.create(component, params);
        const entry = await this.enter(screen, kind);
        if (!entry.ok) {
          this.destroy(screen);
          return entry;
        }
        const element = screen.location.nativeElement as HTMLElement;
        this.screens.push(screen);
        this.byElement.set(element, screen);
        this.updateDepth();
        // Render before Ionic measures and animates the page.
        screen.changeDetectorRef.detectChanges();
        const push = (nav: HTMLIonNavElement): Promise<boolean> =>
          nav.push(element, null, { animated });
        await (animated ? this.own(push, true) : this.ownVisibleOnAttach(element, push));
        await this.afterEnter(screen);
        return { ok: true };
      },
      { ok: false },
    );
  }

  private create(component: Type<unknown>, params: NavParams): Screen {
    const elementInjector = Injector.create({
      providers: [
        { provide: StackNav, useValue: this },
        { provide: NAV_PARAMS, useValue: params },
      ],
      parent: this.parent,
    });
    const screen = createComponent(component, {
      environmentInjector: this.environment,
      elementInjector,
    });
    // Only declared inputs: Angular rejects setting anything else.
    const declared = new Set(reflectComponentType(component)?.inputs.map((i) => i.templateName));
    for (const [name, value] of Object.entries(params)) {
      if (declared.has(name)) {
        screen.setInput(name, value);
      }
    }
    this.appRef.attachView(screen.hostView);
    return screen;
  }

  private async enter(screen: Screen, kind: EnterContext['kind']): Promise<PushResult> {
    const instance = screen.instance;
    const ctx: EnterContext = { kind };
    let verdict: boolean | string | undefined = true;
    try {
      if (hasHook<CanEnter>(instance, 'canEnter')) {
        verdict = await instance.canEnter(ctx);
      }
    } catch (error) {
      this.errors.handleError(error);
      verdict = false;
    }
    const allowed = verdict === true || verdict === undefined;
    if (allowed && hasHook<WillEnter>(instance, 'willEnter')) {
      await this.guarded(() => instance.willEnter(ctx));
    }
    this.changed(screen);
    if (allowed) {
      return { ok: true };
    }
    return typeof verdict === 'string' ? { ok: false, reason: verdict } : { ok: false };
  }

  private async leaveAllowed(screen: Screen): Promise<boolean> {
    const instance = screen.instance;
    if (!hasHook<CanLeave>(instance, 'canLeave')) {
      return true;
    }
    let allowed = false;
    try {
      allowed = await instance.canLeave();
    } catch (error) {
      this.errors.handleError(error);
    }
    this.changed(screen);
    return allowed;
  }

  private async afterEnter(screen: Screen): Promise<void> {
    const instance = screen.instance;
    if (hasHook<AfterEnter>(instance, 'afterEnter')) {
      await this.guarded(() => instance.afterEnter());
      this.changed(screen);
    }
  }

  /** A swipe-back completed: Ionic already removed the top screen through the delegate. */
  private afterSwipe(): Promise<void> {
    return this.run(async () => {
      if (this.screens.length >= this.depth()) {
        return;
      }
      this.updateDepth();
      const top = this.screens.at(-1);
      if (top) {
        const instance = top.instance;
        if (hasHook<WillEnter>(instance, 'willEnter')) {
          await this.guarded(() => instance.willEnter({ kind: 'return' }));
          this.changed(top);
        }
        await this.afterEnter(top);
      }
    }, undefined);
  }

  /**
   * Ionic attaches a screen invisible and shows it in its transition, which starts only in its
   * next animation-frame callback: the frame in between would be drawn without it.
   */
  private attached(element: HTMLElement): void {
    if (this.visibleOnAttach.delete(element)) {
      element.classList.remove('ion-page-invisible');
    }
  }

  private removed(element: HTMLElement): void {
    const screen = this.byElement.get(element);
    if (!screen) {
      element.remove();
      return;
    }
    this.byElement.delete(element);
    const index = this.screens.indexOf(screen);
    if (index >= 0) {
      this.screens.splice(index, 1);
    }
    if (this.closedAtOnce.delete(element)) {
      // Ionic hands it back inside the frame that draws the screen below: tearing the view down
      // (its styles leave the document, which restyles the page) waits until that frame is drawn.
      setTimeout(() => this.destroy(screen));
    } else {
      this.destroy(screen);
    }
  }

  /**
   * Takes the closing screen out of the page and shows the one below as Ionic's transition
   * does (it repeats both in its own frame, changing nothing then). The closing screen is no
   * longer checked for changes: nobody sees it again.
   */
  private closeAtOnce(top: Screen, below: Screen): void {
    const leaving = top.location.nativeElement as HTMLElement;
    top.changeDetectorRef.detach();
    this.closedAtOnce.add(leaving);
    leaving.remove();
    setPageHidden(below.location.nativeElement as HTMLElement, false);
  }

  private destroy(screen: Screen): void {
    screen.destroy();
    (screen.location.nativeElement as HTMLElement).remove();
  }

  private updateDepth(): void {
    this.depthValue.set(this.screens.length + this.awaitedBeneath);
  }

  private changed(screen: Screen): void {
    screen.injector.get(ChangeDetectorRef).markForCheck();
  }

  private async guarded(hook: () => Promise<void> | void): Promise<void> {
    try {
      await hook();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  private async own(
    change: (nav: HTMLIonNavElement) => Promise<boolean>,
    animated: boolean,
  ): Promise<void> {
    if (!this.nav) {
      return;
    }
    if (animated) {
      await this.useToolbarTransition(this.nav);
    }
    this.ownChanges++;
    try {
      await change(this.nav);
    } finally {
      this.ownChanges--;
    }
  }

  /** Ionic's change without animation, with `element` on show as soon as it is attached. */
  private async ownVisibleOnAttach(
    element: HTMLElement,
    change: (nav: HTMLIonNavElement) => Promise<boolean>,
  ): Promise<void> {
    this.visibleOnAttach.add(element);
    try {
      await this.own(change, false);
    } finally {
      this.visibleOnAttach.delete(element);
    }
  }

  private run<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.chain.then(async () => {
      // No swipe may start while an operation changes the stack.
      this.setSwipe(false);
      try {
        return await operation();
      } catch (error) {
        this.errors.handleError(error);
        return fallback;
      } finally {
        this.updateSwipe();
      }
    });
    this.chain = result;
    return result;
  }

  /** Swipe-back would skip the guards, so it is on only where no guard would run. */
  private updateSwipe(): void {
    const top = this.screens.at(-1)?.instance;
    const below = this.screens.at(-2)?.instance;
    this.setSwipe(
      this.swipeAllowed &&
        below !== undefined &&
        !hasHook<CanLeave>(top, 'canLeave') &&
        !hasHook<CanEnter>(below, 'canEnter'),
    );
  }

  private setSwipe(enabled: boolean): void {
    if (this.nav) {
      this.nav.swipeGesture = enabled;
      if (enabled) {
        void this.useToolbarTransition(this.nav);
      }
    }
  }

  /**
   * On iOS, Ionic's transition moves the parts of its own toolbars only: the screens' plain
   * toolbars get theirs moved by ours, loaded on the first transition or swipe. Should it fail
   * to load, Ionic's own runs (the headers then stand still), and the next transition tries again.
   */
  private useToolbarTransition(nav: HTMLIonNavElement): Promise<void> {
    const load = this.loadIosTransition;
    if (getMode() !== 'ios' || !load) {
      return Promise.resolve();
    }
    this.toolbarTransition ??= load().then(
      (transition) => {
        nav.animation = transition;
      },
      (error: unknown) => {
        this.toolbarTransition = undefined;
        this.errors.handleError(error);
      },
    );
    return this.toolbarTransition;
  }
}
