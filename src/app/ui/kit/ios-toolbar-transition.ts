import { createAnimation, iosTransitionAnimation } from '@ionic/core/components';
import type { Animation, TransitionOptions } from '@ionic/core/components';

// Where Ionic's iOS transition takes a toolbar's title and items from, and sends them to.
const OFF_RIGHT = 'translateX(99.5%)';
const OFF_LEFT = 'translateX(-33%)';
const GONE_RIGHT = 'translateX(100%)';
const CENTER = 'translateX(0%)';

interface ToolbarParts {
  background: Element[];
  /** The title and what else the toolbar holds (a field): they slide and fade. */
  moving: Element[];
  /** The start and end buttons: they only fade, as Ionic's button groups do. */
  buttons: Element[];
}

/**
 * Ionic's iOS page transition, with the parts of the app's plain toolbars (`app-toolbar` in a
 * page's header) moved as Ionic moves those of its own toolbars. Ionic's slides only the
 * content of a page whose header is not its own: the header would stand still while the page
 * slides under it, and the leaving one would cover the one coming back.
 */
export function iosToolbarTransition(navEl: HTMLElement, opts: TransitionOptions): Animation {
  const transition = iosTransitionAnimation(navEl, opts);
  const back = opts.direction === 'back';
  for (const toolbar of toolbarsOf(opts.enteringEl)) {
    transition.addAnimation(entering(partsOf(toolbar), back));
  }
  for (const toolbar of opts.leavingEl ? toolbarsOf(opts.leavingEl) : []) {
    transition.addAnimation(leaving(partsOf(toolbar), back));
  }
  return transition;
}

function toolbarsOf(page: HTMLElement): Element[] {
  return Array.from(page.querySelectorAll(':scope > header > app-toolbar'));
}

function partsOf(toolbar: Element): ToolbarParts {
  const container = ':scope > .toolbar-container';
  return {
    background: Array.from(toolbar.querySelectorAll(':scope > .toolbar-background')),
    moving: Array.from(toolbar.querySelectorAll(`${container} > .toolbar-content > *`)),
    buttons: Array.from(toolbar.querySelectorAll(`${container} > [slot]`)),
  };
}

/** Forward, the title and items come in from the right; back, from where they had gone. */
function entering({ background, moving, buttons }: ToolbarParts, back: boolean): Animation {
  const from = back ? OFF_LEFT : OFF_RIGHT;
  const parts = createAnimation().addAnimation([
    createAnimation()
      .addElement(moving)
      .fromTo('transform', from, CENTER)
      .fromTo('opacity', 0.01, 1),
    createAnimation().addElement(buttons).fromTo('opacity', 0.01, 1),
  ]);
  if (!back) {
    parts.addAnimation(
      createAnimation()
        .addElement(background)
        .beforeClearStyles(['opacity', 'transform'])
        .fromTo('opacity', 0.01, 1),
    );
  }
  return parts;
}

/**
 * Forward, the title and items go a third to the left, fading, and are put back for the
 * return; back, they leave to the right and the background fades out with the page.
 */
function leaving({ background, moving, buttons }: ToolbarParts, back: boolean): Animation {
  const slide = createAnimation()
    .addElement(moving)
    .fromTo('transform', CENTER, back ? GONE_RIGHT : OFF_LEFT)
    .fromTo('opacity', 0.99, 0);
  const fade = createAnimation().addElement(buttons).fromTo('opacity', 0.99, 0);
  const parts = createAnimation().addAnimation([slide, fade]);
  if (back) {
    parts.addAnimation(
      createAnimation()
        .addElement(background)
        .beforeClearStyles(['opacity', 'transform'])
        .fromTo('opacity', 1, 0),
    );
  } else {
    slide.afterClearStyles(['transform', 'opacity']);
    fade.afterClearStyles(['opacity']);
  }
  return parts;
}
