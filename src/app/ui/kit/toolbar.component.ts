import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Ionic's toolbar drawn by plain elements: a background layer under one row of the start
 * buttons (`slot="start"`), the content with the title, and the end buttons (`slot="end"`).
 * The iOS page transition animates these parts one by one (`ios-toolbar-transition.ts`).
 */
@Component({
  selector: 'app-toolbar',
  template: `
    <div class="toolbar-background"></div>
    <div class="toolbar-container">
      <ng-content select="[slot=start]" />
      <div class="toolbar-content">
        @if (heading(); as text) {
          <div class="title">
            <div class="title-text">{{ text }}</div>
          </div>
        }
        <ng-content />
      </div>
      <ng-content select="[slot=end]" />
    </div>
  `,
  host: { '[class]': 'colorClasses()' },
  styleUrl: './toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitToolbar {
  /** A colour of the theme (`primary`): the bar in it, its text in its contrast. */
  readonly color = input<string>();
  /** The title, centred on iOS and at the start in md. */
  readonly heading = input<string>();

  protected readonly colorClasses = computed(() => {
    const color = this.color();
    return color ? `ion-color ion-color-${color}` : '';
  });
}
