import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
} from '@angular/core';

/**
 * Outline icons leave their look to the stylesheet of Ionic's icon element (no fill, a 32 px
 * stroke, the stroke in the text colour): drawn as an image they need it inside themselves.
 */
const OUTLINE_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

/** One mask per icon for the whole run, however many elements draw it. */
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1).replace(/^<svg[^>]*>/, `$&${OUTLINE_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of `ionicons/icons` drawn as a mask over the text colour. Ionic's own icon element
 * parses its SVG into a shadow tree of its own for every element, which made a card's five icons
 * cost more than the rest of the card; this one is a single box whose image the browser decodes
 * once per icon.
 *
 * Sized and spaced like Ionic's icon element where the screens place one (buttons, toolbar
 * buttons, items, item options, tab buttons): Ionic's components style their icons by its tag
 * name, so the same rules are repeated here for this element.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: {
    '[style.--icon-mask]': 'mask()',
    '[class]': 'classes()',
  },
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      box-sizing: content-box !important;
      background-color: currentColor;
      -webkit-mask: var(--icon-mask) center / contain no-repeat;
      mask: var(--icon-mask) center / contain no-repeat;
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
export class Icon {
  /** One of the data URLs that `ionicons/icons` exports. */
  readonly icon = input.required<string>();
  /** "large" draws it 32 px tall, as Ionic's icon element does. */
  readonly size = input<'large'>();
  /** An Ionic colour name (e.g. "primary"), drawn in place of the text colour. */
  readonly color = input<string>();

  protected readonly mask = computed(() => maskOf(this.icon()));
  protected readonly classes = computed(() => {
    const color = this.color();
    return [
      this.size() === 'large' ? 'icon-large' : '',
      color === undefined ? '' : `ion-color ion-color-${color}`,
    ].join(' ');
  });
}
