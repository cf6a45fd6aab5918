import { InjectionToken, Signal } from '@angular/core';
import type { AnimationBuilder } from '@ionic/core/components';
import type { NavParams } from './nav-hooks';
import type { StackNav } from './stack-nav';

/** The parameters a screen was pushed with (an empty record when none). */
export const NAV_PARAMS = new InjectionToken<NavParams>('NAV_PARAMS');

/** The app's root stack, the one the dashboard sits on. */
export const ROOT_NAV = new InjectionToken<StackNav>('ROOT_NAV');

/** The tab container, for the screens inside its tabs. */
export interface Tabs {
  /** Runs the tab's entry step and selects it; resolves false when its screen refused. */
  select(index: number): Promise<boolean>;
  readonly selected: Signal<number>;
  stack(index: number): StackNav;
}

export const TABS = new InjectionToken<Tabs>('TABS');

/**
 * Loads the iOS page transition that the stacks use in place of Ionic's own (it moves the
 * app's plain toolbars too); without one, Ionic's runs.
 */
export const IOS_PAGE_TRANSITION = new InjectionToken<() => Promise<AnimationBuilder>>(
  'IOS_PAGE_TRANSITION',
);
