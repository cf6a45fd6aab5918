/*
 * Drives StackNav with a real ion-nav in the page and small screens whose hooks write to the
 * shared events list, so the order of guards, entry steps and destruction can be compared as plain
 * text. emptyStack binds a stack to its nav; setUp also starts it with RootScreen and clears the
 * list. GuardedScreen takes its answers from static fields, which a test sets before the push or
 * pop that will ask for them. Most tests then check three things together: the events, the stack's
 * depth and the elements in the nav.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Injector,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import { KitBackButton } from '../../ui/kit/back-button.component';
import type { EnterContext, NavParams } from './nav-hooks';
import { NAV_PARAMS } from './nav-tokens';
import { StackBackButton } from './stack-back-button.directive';
import { StackNav } from './stack-nav';

/** Each screen writes what happened to it here, in order. */
let events: string[] = [];

/**
 * A promise that the test settles by hand, to hold an operation halfway and look at the stack
 * meanwhile.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  // The executor runs at once, so resolve is assigned before the function returns it.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Holds the ion-nav and its stack. The stack is created in a field initializer because inject
 * works only while Angular is constructing the component.
 */
@Component({
  selector: 'test-host',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-nav #nav></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly stack = new StackNav(inject(Injector));
  readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
}

/**
 * The bottom screen. It has no canEnter and no canLeave, so it never refuses, but its willEnter
 * shows with which kind it was entered.
 */
@Component({
  selector: 'test-root',
  template: `root`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RootScreen {
  willEnter(ctx: EnterContext): void {
    events.push(`root willEnter ${ctx.kind}`);
  }
  afterEnter(): void {
    events.push('root afterEnter');
  }
}

/**
 * A screen without guards or entry hooks: the one event it writes is its destruction, so its
 * opening leaves no trace in events.
 */
@Component({
  selector: 'test-plain',
  template: `plain`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PlainScreen implements OnDestroy {
  ngOnDestroy(): void {
    events.push('plain destroyed');
  }
}

/** Its hooks follow what the test puts in the static fields. */
@Component({
  selector: 'test-guarded',
  imports: [StackBackButton, KitBackButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-back-button></ion-back-button><button app-back-button aria-label="Back"></button
    ><span>{{ id() }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GuardedScreen implements OnDestroy {
  /**
   * Shared by all instances, because StackNav creates the screen itself and the test has no
   * instance to configure before the push.
   */
  static entry: (ctx: EnterContext) => Promise<boolean | string | undefined> = () =>
    Promise.resolve(true);
  static leave: () => Promise<boolean> = () => Promise.resolve(true);
  /**
   * The instance created last, through which a test reads the inputs and parameters of a screen it
   * did not create.
   */
  static last?: GuardedScreen;

  readonly id = input('');
  /**
   * Injected whole, so it also holds parameters for which the screen declares no input.
   */
  readonly params = inject(NAV_PARAMS);

  constructor() {
    GuardedScreen.last = this;
  }

  canEnter(ctx: EnterContext): Promise<boolean | string | undefined> {
    events.push(`guarded canEnter ${ctx.kind}`);
    return GuardedScreen.entry(ctx);
  }
  willEnter(ctx: EnterContext): void {
    events.push(`guarded willEnter ${ctx.kind}`);
  }
  canLeave(): Promise<boolean> {
    events.push('guarded canLeave');
    return GuardedScreen.leave();
  }
  afterEnter(): void {
    events.push('guarded afterEnter');
  }
  ngOnDestroy(): void {
    events.push('guarded destroyed');
  }
}

/** A stack bound to its ion-nav in the page, with no screen yet. */
function emptyStack(): { stack: StackNav; nav: HTMLIonNavElement } {
  const fixture = TestBed.createComponent(Host);
  // The first render has to come before nav() is read: a required view query throws while it has
  // no result.
  fixture.detectChanges();
  const { stack } = fixture.componentInstance;
  const nav = fixture.componentInstance.nav().nativeElement;
  document.body.appendChild(fixture.nativeElement as HTMLElement);
  // The stack must know its ion-nav before start or push is called on it.
  stack.attach(nav);
  return { stack, nav };
}

async function setUp(): Promise<{ stack: StackNav; nav: HTMLIonNavElement }> {
  const { stack, nav } = emptyStack();
  await stack.start(RootScreen);
  // Drops what starting the root recorded, so a test's list begins with its own operations. The
  // hooks read the variable at each call, so a new array serves as well as an emptied one.
  events = [];
  return { stack, nav };
}

/**
 * Tag names in DOM order, which is also stack order: the bottom screen comes first.
 */
const screensIn = (nav: HTMLIonNavElement): string[] =>
  Array.from(nav.children, (child) => child.tagName.toLowerCase());

describe('StackNav', () => {
  beforeAll(() => {
    // Transitions finish at once, so the tests see the stack as the user would after them.
    initialize({ animated: false, swipeBackEnabled: true });
  });

  beforeEach(() => {
    events = [];
    // Tests overwrite these static fields, and a refusal left behind would reach the next test.
    GuardedScreen.entry = () => Promise.resolve(true);
    GuardedScreen.leave = () => Promise.resolve(true);
  });

  afterEach(() => vi.restoreAllMocks());

  it('pushes an allowed screen: entry step, then shown, then after-enter', async () => {
    const { stack, nav } = await setUp();

    await expect(stack.push(GuardedScreen)).resolves.toEqual({ ok: true });

    expect(events).toEqual([
      'guarded canEnter open',
      'guarded willEnter open',
      'guarded afterEnter',
    ]);
    // The root counts, so one pushed screen makes a depth of 2.
    expect(stack.depth()).toBe(2);
    expect(screensIn(nav)).toEqual(['test-root', 'test-guarded']);
  });

  // A guard that rejects is taken as a refusal without a reason: push still resolves, with { ok:
  // false }, and the error does not reach the opener.
  it.each<[string, () => Promise<boolean | string | undefined>, { ok: false; reason?: string }]>([
    ['false', () => Promise.resolve(false), { ok: false }],
    [
      'a reason',
      () => Promise.resolve('no se localizo el user'),
      {
        ok: false,
        reason: 'no se localizo el user',
      },
    ],
    ['a failure', () => Promise.reject(new Error('boom')), { ok: false }],
  ])(
    'a refused entry (%s) goes back to the opener and destroys the screen',
    async (_, entry, result) => {
      const { stack, nav } = await setUp();
      GuardedScreen.entry = entry;
      // Keeps an error report about the rejecting guard out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await expect(stack.push(GuardedScreen)).resolves.toEqual(result);

      // Neither willEnter nor afterEnter appears: a refused screen is destroyed without having
      // been entered.
      expect(events).toEqual(['guarded canEnter open', 'guarded destroyed']);
      expect(stack.depth()).toBe(1);
      expect(screensIn(nav)).toEqual(['test-root']);
    },
  );

  it('sets only the parameters the screen declares as inputs; NAV_PARAMS has them all', async () => {
    const { stack, nav } = await setUp();
    const params: NavParams = { id: 'jdoe', mode: 'edit' };

    // Angular reports setting the undeclared "mode" as an error.
    const errors = vi.spyOn(console, 'error');

    await expect(stack.push(GuardedScreen, params)).resolves.toEqual({ ok: true });

    expect(errors).not.toHaveBeenCalled();
    expect(GuardedScreen.last?.id()).toBe('jdoe');
    expect(GuardedScreen.last?.params).toEqual(params);
    expect(nav.querySelector('test-guarded')?.textContent).toContain('jdoe');
  });

  it('pop asks the leave guard, and a refusal keeps the screen', async () => {
    const { stack, nav } = await setUp();
    await stack.push(GuardedScreen);
    // Set after the push, so that only the pop below meets the refusal.
    GuardedScreen.leave = () => Promise.resolve(false);
    events = [];

    await expect(stack.pop()).resolves.toBe(false);

    // No "root willEnter return" follows: the leave guard is asked first, and its refusal ends the
    // pop before the screen below hears of it.
    expect(events).toEqual(['guarded canLeave']);
    expect(stack.depth()).toBe(2);
    expect(screensIn(nav)).toEqual(['test-root', 'test-guarded']);
  });

  it('pop runs the return step of the screen below, then destroys the top', async () => {
    const { stack, nav } = await setUp();
    await stack.push(GuardedScreen);
    events = [];

    await expect(stack.pop()).resolves.toBe(true);

    // The screen below is prepared before the top one is destroyed, and its afterEnter runs last,
    // when it is the only screen left.
    expect(events).toEqual([
      'guarded canLeave',
      'root willEnter return',
      'guarded destroyed',
      'root afterEnter',
    ]);
    expect(stack.depth()).toBe(1);
    expect(screensIn(nav)).toEqual(['test-root']);
  });

  it('a refused return keeps the top screen', async () => {
    const { stack, nav } = await setUp();
    await stack.push(GuardedScreen);
    // Allows the opening with kind 'open' and refuses only the later return. PlainScreen has no
    // leave guard, so the pop goes straight to this question.
    GuardedScreen.entry = (ctx) => Promise.resolve(ctx.kind !== 'return');
    await stack.push(PlainScreen);
    events = [];

    await expect(stack.pop()).resolves.toBe(false);

    // "plain destroyed" is absent: the return is settled before anything is taken off the stack.
    expect(events).toEqual(['guarded canEnter return']);
    expect(stack.depth()).toBe(3);
    expect(screensIn(nav)).toEqual(['test-root', 'test-guarded', 'test-plain']);
  });

  it('a pop without animation shows the screen below before ion-nav has changed, and destroys the closed screen only after ion-nav is done', async () => {
    const { stack, nav } = await setUp();
    await stack.push(PlainScreen, {}, { animated: false });
    // Taken before the spy replaces nav.pop, so the replacement can still run the real one. bind
    // keeps the nav as its this.
    const ionNavPop = nav.pop.bind(nav);
    const ionNavMayPop = deferred<void>();
    vi.spyOn(nav, 'pop').mockImplementation(async (options) => {
      // Holds ion-nav's own pop until the test lets it go, which opens a gap between what the user
      // sees and what ion-nav has done.
      await ionNavMayPop.promise;
      const done = await ionNavPop(options);
      events.push('ion-nav popped');
      return done;
    });
    const root = nav.querySelector('test-root') as HTMLElement;
    expect(root.classList).toContain('ion-page-hidden');
    events = [];

    const popped = stack.pop({ animated: false });
    // Queued behind the pop without awaiting it, to show that the next operation waits for ion-nav
    // even though the pop's promise resolves earlier.
    const pushed = stack.push(GuardedScreen, {}, { animated: false });

    // Resolves while ion-nav's pop is still held. The closed screen has left the DOM and the root
    // is visible, yet "plain destroyed" is not recorded.
    await expect(popped).resolves.toBe(true);
    expect(screensIn(nav)).toEqual(['test-root']);
    expect(root.classList).not.toContain('ion-page-hidden');
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(root.hidden).toBe(false);
    // The next operation waits for ion-nav's own change and the after-enter step.
    expect(events).toEqual(['root willEnter return']);

    ionNavMayPop.resolve();
    await expect(pushed).resolves.toEqual({ ok: true });
    // The destruction is not tied to the push's promise, so it is polled for.
    await vi.waitFor(() => expect(events).toContain('plain destroyed'));

    // Only the first three events have a fixed order. The destruction of the closed screen may
    // fall among those of the following push, so it is compared with ion-nav's pop alone.
    expect(events.slice(0, 3)).toEqual([
      'root willEnter return',
      'ion-nav popped',
      'root afterEnter',
    ]);
    expect(events.indexOf('plain destroyed')).toBeGreaterThan(events.indexOf('ion-nav popped'));
    expect(stack.depth()).toBe(2);
    expect(screensIn(nav)).toEqual(['test-root', 'test-guarded']);
  });

  // With no transition given, ion-nav must be told animated: true outright, and { animated: false
  // } must arrive as false. This is about the options handed over, since the Ionic set-up above
  // turns the motion itself off.
  it.each([
    ['animated by default', undefined, true],
    ['without animation when asked', { animated: false }, false],
  ])('push and pop hand ion-nav the transition: %s', async (_, transition, animated) => {
    const { stack, nav } = await setUp();
    const push = vi.spyOn(nav, 'push');
    const pop = vi.spyOn(nav, 'pop');

    await stack.push(PlainScreen, {}, transition);
    await stack.pop(transition);

    // Ionic adds its own members to the options it is given.
    expect(push).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      null,
      expect.objectContaining({ animated }),
    );
    expect(pop).toHaveBeenCalledWith(expect.objectContaining({ animated }));
    expect(screensIn(nav)).toEqual(['test-root']);
  });

  it('pop at the root does nothing', async () => {
    const { stack, nav } = await setUp();

    // At depth 1 there is nothing to return to, so the result is false and no hook runs.
    await expect(stack.pop()).resolves.toBe(false);

    expect(events).toEqual([]);
    expect(screensIn(nav)).toEqual(['test-root']);
  });

  it('runs operations one at a time, in call order', async () => {
    const { stack, nav } = await setUp();
    const entry = deferred<boolean>();
    GuardedScreen.entry = () => entry.promise;

    const pushed = stack.push(GuardedScreen);
    const popped = stack.pop();
    const pushedPlain = stack.push(PlainScreen);
    await Promise.resolve();
    // A timer gives the queued operations every chance to start. The list still holds just the
    // first guard's question, so the pop and the second push are waiting.
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual(['guarded canEnter open']);
    // A screen whose guard has not answered is not counted yet.
    expect(stack.depth()).toBe(1);

    entry.resolve(true);

    await expect(pushed).resolves.toEqual({ ok: true });
    await expect(popped).resolves.toBe(true);
    await expect(pushedPlain).resolves.toEqual({ ok: true });
    // The pop closes the guarded screen and not the plain one, because it was called before the
    // second push. PlainScreen writes nothing on opening, so its push shows only in the nav's
    // children.
    expect(events).toEqual([
      'guarded canEnter open',
      'guarded willEnter open',
      'guarded afterEnter',
      'guarded canLeave',
      'root willEnter return',
      'guarded destroyed',
      'root afterEnter',
    ]);
    expect(screensIn(nav)).toEqual(['test-root', 'test-plain']);
  });

  it.each([
    ["Ionic's", 'ion-back-button'],
    ['the plain', 'button[app-back-button]'],
  ])('%s header back button closes the screen through the leave guard', async (_, button) => {
    const { stack, nav } = await setUp();
    await stack.push(GuardedScreen);
    // The spy still calls the real pop; it counts the calls and keeps the promise, which a click
    // handler has no way to return.
    const pop = vi.spyOn(stack, 'pop');
    events = [];

    (nav.querySelector(button) as HTMLElement).click();

    // One call per click: a second one would try to close a further screen.
    expect(pop).toHaveBeenCalledTimes(1);
    await expect(pop.mock.results[0]?.value).resolves.toBe(true);
    expect(events).toEqual([
      'guarded canLeave',
      'root willEnter return',
      'guarded destroyed',
      'root afterEnter',
    ]);
    expect(screensIn(nav)).toEqual(['test-root']);
  });

  it('shows a screen opened without animation as Ionic attaches it, not in its later transition', async () => {
    const { stack, nav } = emptyStack();
    const invisibleAtTransition: string[] = [];
    // Ionic's transition announces the screen it enters; a capturing listener sees it first.
    nav.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const page = event.target as HTMLElement;
        // The class is Ionic's mark for a page not yet shown. A screen that still has it when the
        // transition begins was not made visible on being attached.
        if (page.classList.contains('ion-page-invisible')) {
          invisibleAtTransition.push(page.tagName.toLowerCase());
        }
      },
      true,
    );

    await stack.start(RootScreen);
    // Pushed with the default, animated transition, so this screen stays invisible until Ionic's
    // transition enters it, while the root was visible before its own.
    await stack.push(PlainScreen);

    expect(invisibleAtTransition).toEqual(['test-plain']);
    expect(nav.querySelector('.ion-page-invisible')).toBeNull();
  });

  it('places a screen beneath the others hidden and first in the nav, entering it only when they close', async () => {
    const { stack, nav } = await setUp();

    // The promise has already resolved, so nothing holds the placing back.
    await stack.placeBeneath(GuardedScreen, Promise.resolve());

    // Placing runs no hook, not even canEnter: the screen is asked when it is about to be seen.
    expect(events).toEqual([]);
    expect(stack.depth()).toBe(2);
    // First in the nav means lowest in the stack, so the root is now the top screen and can be
    // popped.
    expect(screensIn(nav)).toEqual(['test-guarded', 'test-root']);
    const beneath = nav.querySelector('test-guarded') as HTMLElement;
    expect([...beneath.classList]).toEqual(expect.arrayContaining(['ion-page', 'ion-page-hidden']));
    expect(beneath.classList).not.toContain('ion-page-invisible');
    expect(beneath.getAttribute('aria-hidden')).toBe('true');

    await expect(stack.pop()).resolves.toBe(true);

    // The kind is 'return' although the screen was never opened by a push: it becomes visible
    // because the one above it closed.
    expect(events).toEqual([
      'guarded canEnter return',
      'guarded willEnter return',
      'guarded afterEnter',
    ]);
    expect(screensIn(nav)).toEqual(['test-guarded']);
    expect(beneath.classList).not.toContain('ion-page-hidden');
    expect(beneath.hasAttribute('aria-hidden')).toBe(false);
  });

  it('counts a screen asked for beneath from the call on, and a pop waits for it', async () => {
    const { stack, nav } = await setUp();
    const ready = deferred<void>();

    const placed = stack.placeBeneath(PlainScreen, ready.promise);
    // Called while the new screen is still waiting for ready. Had it run at once, it would have
    // found the root alone and resolved false.
    const popped = stack.pop();
    await new Promise((resolve) => setTimeout(resolve));

    // The depth already includes the screen that was asked for, while the nav holds only the root
    // until ready resolves.
    expect(stack.depth()).toBe(2);
    expect(screensIn(nav)).toEqual(['test-root']);

    ready.resolve();
    await placed;
    await expect(popped).resolves.toBe(true);
    expect(stack.depth()).toBe(1);
    expect(screensIn(nav)).toEqual(['test-plain']);
  });

  // The gesture needs a screen below, no canLeave on top and no canEnter on the screen it would
  // uncover. RootScreen's willEnter does not turn it off, as the first case shows. In the third
  // case the plain top screen would allow it, but the guarded one beneath does not.
  it.each<[string, (stack: StackNav) => Promise<unknown>, boolean]>([
    ['on without guards', (stack) => stack.push(PlainScreen), true],
    ['off under a leave guard on top', (stack) => stack.push(GuardedScreen), false],
    [
      'off above an entry guard below',
      (stack) => stack.push(GuardedScreen).then(() => stack.push(PlainScreen)),
      false,
    ],
    ['off at the root', () => Promise.resolve(), false],
  ])('swipe-back is %s', async (_, build, enabled) => {
    const { stack, nav } = await setUp();

    await build(stack);

    expect(nav.swipeGesture).toBe(enabled);
  });
});
