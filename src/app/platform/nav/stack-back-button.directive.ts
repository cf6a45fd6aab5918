import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { StackNav } from './stack-nav';

/**
 * Sends the header back button through the screen's StackNav, so the leave guard and the
 * return step run. Ionic's own handler would pop the ion-nav directly.
 */
@Directive({ selector: 'ion-back-button' })
export class StackBackButton {
  private readonly stack = inject(StackNav);

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    element.addEventListener(
      'click',
      (ev) => {
        ev.preventDefault();
        ev.stopImmediatePropagation();
        void this.stack.pop();
      },
      { capture: true },
    );
  }
}
