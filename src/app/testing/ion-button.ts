/** The native button that Ionic's button draws in its shadow tree, where it moves aria-*. */
export function nativeButtonOf(button: Element | null | undefined): HTMLButtonElement | null {
  return button?.shadowRoot?.querySelector('button') ?? null;
}

/** The `ion-button` under `root` whose native button is labelled `label`. */
export function ionButtonLabelled(root: ParentNode, label: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find(
    (button) => nativeButtonOf(button)?.getAttribute('aria-label') === label,
  );
}
