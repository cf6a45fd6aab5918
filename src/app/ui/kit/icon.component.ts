import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
} from '@angular/core';

/** Each icon's shapes, parsed once per run and copied into every element that draws it. */
const shapes = new Map<string, Element>();

function shapesOf(icon: string): Element {
  let svg = shapes.get(icon);
  if (svg === undefined) {
    // The data URLs of `ionicons/icons` carry their SVG as it is, unencoded.
    const template = document.createElement('template');
    template.innerHTML = icon.slice(icon.indexOf(',') + 1);
    svg =
      template.content.firstElementChild ??
      document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('aria-hidden', 'true');
    shapes.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of `ionicons/icons` drawn as its own SVG shapes in the text colour. Ionic's own icon
 * element parses its SVG into a shadow tree of its own for every element, which made a card's
 * five icons cost more than the rest of the card; this one parses each icon once and copies its
 * shapes. (Drawn as a mask image instead, each icon cost the browser an image document of its
 * own to decode in the first frame that showed it.)
 *
 * Sized and spaced like Ionic's icon element where the screens place one (buttons, toolbar
 * buttons, items, item options, tab buttons): Ionic's components style their icons by its tag
 * name, so the same rules are repeated here for this element. The app's only icon: every
 * template draws its icons with it (e2e/kit-parity-icon.e2e.ts holds it to Ionic's).
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: {
    role: 'img',
    '[class]': 'classes()',
  },
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }

    /* Ionic's icon element gives its outline icons their look by these classes. */
    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      stroke: currentColor;
    }

    app-icon .ionicon-fill-none {
      fill: none;
    }

    app-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }

    app-icon.icon-large {
      font-size: 2rem !important;
    }

    app-icon.ion-color {
      color: var(--ion-color-base) !important;
    }

    /*
     * Ionic's buttons draw their icons inside their own shadow tree, beneath any rule of the
     * page: ":where" keeps these at the weight of a rule of the icon alone, below the toolbar's.
     */
    :where(ion-button) > app-icon {
      font-size: 1.35em;
      pointer-events: none;
    }

    :where(ion-button) > app-icon[slot='start'] {
      margin: 0 0.3em 0 -0.3em;
      margin-inline: -0.3em 0.3em;
    }

    :where(ion-button) > app-icon[slot='end'] {
      margin: 0 -0.2em 0 0.3em;
      margin-inline: 0.3em -0.2em;
    }

    :where(html.md ion-button) > app-icon[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }

    :where(html.md ion-button.button-small) > app-icon[slot='icon-only'] {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }

    :where(html.md ion-button.button-large) > app-icon[slot='icon-only'] {
      font-size: clamp(15.008px, 1.4em, 43.008px);
    }

    :where(html.ios ion-button) > app-icon[slot='icon-only'] {
      font-size: clamp(15.12px, 1.125em, 43.02px);
    }

    :where(html.ios ion-button.button-small) > app-icon[slot='icon-only'] {
      font-size: clamp(12.1394px, 1.308125em, 40.1856px);
    }

    :where(html.ios ion-button.button-large) > app-icon[slot='icon-only'] {
      font-size: clamp(15.12px, 0.9em, 43.056px);
    }

    /* Buttons in a toolbar's button group. */
    ion-buttons > ion-button > app-icon[slot='start'] {
      margin: 0 0.3em 0 0;
      margin-inline: 0 0.3em;
    }

    ion-buttons > ion-button > app-icon[slot='end'] {
      margin: 0 0 0 0.4em;
      margin-inline: 0.4em 0;
    }

    ion-buttons > ion-button > app-icon[slot='icon-only'] {
      padding: 0;
      margin: 0;
    }

    html.md ion-buttons > ion-button > app-icon[slot] {
      font-size: 1.4em;
    }

    html.md ion-buttons > ion-button > app-icon[slot='icon-only'] {
      font-size: 1.8em;
    }

    html.ios ion-buttons > ion-button > app-icon[slot] {
      font-size: 1.41em;
      line-height: 0.67;
    }

    html.ios ion-buttons > ion-button > app-icon[slot='icon-only'] {
      font-size: 1.65em;
    }

    /* Items. */
    :where(ion-item) > app-icon {
      font-size: 1.6em;
    }

    :where(html.md ion-item) > app-icon {
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54);
      font-size: 1.5em;
    }

    :where(html.md ion-item.ion-color) > app-icon {
      color: var(--ion-color-contrast);
    }

    :where(html.md ion-item) > app-icon[slot] {
      margin-top: 12px;
      margin-bottom: 12px;
    }

    :where(html.md ion-item) > app-icon[slot='start'] {
      margin-inline-end: 32px;
    }

    :where(html.md ion-item) > app-icon[slot='end'] {
      margin-inline-start: 16px;
    }

    :where(html.ios ion-item) > app-icon[slot] {
      margin-top: 7px;
      margin-bottom: 7px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitIcon {
  /** One of the data URLs that `ionicons/icons` exports. */
  readonly icon = input.required<string>();
  /** "large" draws it 32 px tall, as Ionic's icon element does. */
  readonly size = input<'large'>();
  /** An Ionic colour name (e.g. "primary"), drawn in place of the text colour. */
  readonly color = input<string>();

  protected readonly classes = computed(() => {
    const color = this.color();
    return [
      this.size() === 'large' ? 'icon-large' : '',
      color === undefined ? '' : `ion-color ion-color-${color}`,
    ].join(' ');
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => host.replaceChildren(shapesOf(this.icon()).cloneNode(true)));
  }
}
