import type { LoadingIndicator } from './overlays';

/**
 * Draws the modal loading indicator that `Overlays.loading` shows. The drawing is the app's own
 * (in ui/), so the platform reaches it through this port.
 */
export abstract class LoadingDisplay {
  /** Puts the indicator on screen at once; its `dismiss` takes it away, once. */
  abstract show(message: string): LoadingIndicator;
}
