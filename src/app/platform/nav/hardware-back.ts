import { DOCUMENT, ErrorHandler, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import type { StackNav } from './stack-nav';

/** Below Ionic's menus (99) and overlays (100): an open menu or alert closes first. */
const STACK_BACK_PRIORITY = 0;

/**
 * The device back button: closes the top screen the user sees, through its StackNav. With only
 * root screens left it leaves the app on Android and does nothing elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly document = inject(DOCUMENT);
  private readonly errors = inject(ErrorHandler);
  private readonly android = Capacitor.getPlatform() === 'android';

  /** Starts listening for the whole run; call once. */
  start(root: StackNav): void {
    this.document.addEventListener('ionBackButton', (ev) => {
      (ev as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => this.back(root));
    });
    if (this.android) {
      // Without a listener Capacitor goes back in the web view's history instead of telling
      // the page, and Ionic never sees the button.
      App.addListener('backButton', () => undefined).catch((error: unknown) =>
        this.errors.handleError(error),
      );
    }
  }

  private async back(root: StackNav): Promise<void> {
    const stack = root.visibleStack();
    if (stack.depth() > 1) {
      await stack.pop();
    } else if (this.android) {
      await App.exitApp();
    }
  }
}
