import { DOCUMENT, Injectable, inject } from '@angular/core';
import { getMode } from '@ionic/core/components';
import { LoadingDisplay } from '../platform/loading-display';
import type { LoadingIndicator } from '../platform/overlays';

export const LOADING_TAG = 'app-loading';

/**
 * Above every alert (20000 + n) and below every toast (60000 + n), where Ionic stacks its own
 * loading indicator; each indicator above the ones shown before it.
 */
const Z_INDEX_BASE = 40000;
const SVG = 'http://www.w3.org/2000/svg';
/** The iOS spinner's eight spokes; each one fades out in turn. */
const SPOKES = 8;

/**
 * The app's modal loading indicator: plain elements drawn as Ionic draws its own in each mode
 * (`_loading-layer.scss`), whose spinner the compositor animates without a repaint, leaving the
 * main thread to the answer it waits for. It covers the screen with a backdrop that takes every
 * tap, takes the focus, keeps Tab on itself, and gives the focus back once gone.
 */
@Injectable()
export class LoadingLayer extends LoadingDisplay {
  private readonly document = inject(DOCUMENT);
  private shown = 0;

  /** Puts the indicator on screen at once; its `dismiss` takes it away, once. */
  override show(message: string): LoadingIndicator {
    const index = ++this.shown;
    const host = this.document.createElement(LOADING_TAG);
    const mode = getMode();
    const messageId = `${LOADING_TAG}-${index}-msg`;
    host.className = mode;
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    host.setAttribute('aria-labelledby', messageId);
    host.tabIndex = -1;
    host.style.zIndex = String(Z_INDEX_BASE + index);
    // Nothing in it takes the focus: Tab and Shift+Tab would only lead to the screen beneath.
    host.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') {
        event.preventDefault();
      }
    });

    const backdrop = this.element('div', 'loading-backdrop');
    backdrop.setAttribute('aria-hidden', 'true');
    // A tap on the covered screen ends here, as on Ionic's backdrop.
    backdrop.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
    });
    const spinner = this.element('div', 'loading-spinner');
    // The message says it all: a screen reader has nothing to read in the spinner.
    spinner.setAttribute('aria-hidden', 'true');
    spinner.append(mode === 'ios' ? this.lines() : this.crescent());
    const content = this.element('div', 'loading-content');
    content.id = messageId;
    content.textContent = message;
    const wrapper = this.element('div', 'loading-wrapper');
    wrapper.append(spinner, content);
    host.append(backdrop, wrapper);

    const previous = this.document.activeElement;
    (this.document.querySelector('ion-app') ?? this.document.body).append(host);
    let gone = false;
    // Off the field, so the phone's keyboard closes, and a screen reader reads the message. In a
    // task of its own: the focus brings the page's style and layout up to date at once, which
    // would hold back the request that the caller sends as soon as the indicator is there.
    setTimeout(() => {
      if (!gone) {
        host.focus({ preventScroll: true });
      }
    });
    return {
      dismiss: () => {
        if (!gone) {
          gone = true;
          host.remove();
          // Back where it was, unless something else has taken the focus meanwhile.
          const focused = this.document.activeElement;
          if (
            (focused === null || focused === this.document.body) &&
            previous instanceof HTMLElement
          ) {
            previous.focus();
          }
        }
        return Promise.resolve();
      },
    };
  }

  /** Material's crescent: an arc that turns once every 750 ms. */
  private crescent(): HTMLElement {
    const box = this.element('span', 'spinner spinner-crescent');
    box.append(this.part('circle', { r: '26' }));
    return box;
  }

  /** iOS's spokes, each a layer of its own whose opacity alone changes. */
  private lines(): HTMLElement {
    const box = this.element('span', 'spinner spinner-lines');
    for (let spoke = 0; spoke < SPOKES; spoke++) {
      box.append(this.part('line', { y1: '14', y2: '26' }));
    }
    return box;
  }

  /** One moving part of a spinner: an SVG shape around the centre of a 64 px box. */
  private part(shape: 'circle' | 'line', attributes: Record<string, string>): HTMLElement {
    const part = this.element('span', 'spinner-part');
    const svg = this.document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 64 64');
    const drawn = this.document.createElementNS(SVG, shape);
    drawn.setAttribute('transform', 'translate(32,32)');
    for (const [name, value] of Object.entries(attributes)) {
      drawn.setAttribute(name, value);
    }
    svg.append(drawn);
    part.append(svg);
    return part;
  }

  private element(tag: 'div' | 'span', className: string): HTMLElement {
    const element = this.document.createElement(tag);
    element.className = className;
    return element;
  }
}
