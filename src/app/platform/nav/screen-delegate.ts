import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * What ion-nav uses to put screens into the DOM and take them out. StackNav creates each
 * screen itself, so attaching only places the element it made (and tells the stack it is
 * placed), and removing hands the element back so its component is destroyed.
 */
export class ScreenDelegate implements FrameworkDelegate {
  constructor(
    private readonly removed: (element: HTMLElement) => void,
    private readonly attached: (element: HTMLElement) => void,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    element: HTMLElement,
    _props?: unknown,
    cssClasses: string[] = [],
  ): Promise<HTMLElement> {
    element.classList.add(...cssClasses);
    // A screen placed beneath the others is in the container already: moving it would
    // disconnect its elements, and Ionic's navs inside it would drop their screens.
    if (element.parentElement !== container) {
      container.appendChild(element);
    }
    this.attached(element);
    return Promise.resolve(element);
  }

  removeViewFromDom(_container: unknown, element: HTMLElement): Promise<void> {
    this.removed(element);
    return Promise.resolve();
  }
}
