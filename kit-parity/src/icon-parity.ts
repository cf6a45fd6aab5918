/*
 * Draws one fixed sheet of icon cases twice, from a single template. The outer loop runs once for
 * each entry of the side list and writes a section marked with that side. Inside each case an
 * if/else swaps only the icon element, while the Ionic button, item or toolbar around it is the
 * same markup in both passes. A case is therefore found by its side and its case name together,
 * since the name alone matches two elements. The component takes no inputs and changes no state:
 * two constant fields feed the template. When adding or editing a case, keep the attributes of
 * both branches equal, or the two sides will differ by more than their icon.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import * as icons from 'ionicons/icons';
import { KitIcon } from '../../src/app/ui/kit/icon.component';

/**
 * The kit's icon above Ionic's, with the same icon data, in each place where the app's screens
 * put one: alone (outline, filled, large in a colour and named), in buttons (icon only, at the
 * start, before a text, small and outlined), at the start of an item and inside one, in an item
 * option, and in a toolbar's buttons. Each case is a `[data-case]` holding one control, drawn
 * alike on both sides but for the icon's element.
 */
@Component({
  selector: 'icon-parity',
  imports: [
    KitIcon,
    IonIcon,
    IonButton,
    IonButtons,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonToolbar,
  ],
  template: `
    @for (side of sides; track side) {
      <section data-piece="icon" [attr.data-side]="side">
        <div data-case="alone, outline">
          <span>
            @if (side === 'kit') {
              <app-icon aria-hidden="true" [icon]="icons.timeOutline" />
            } @else {
              <ion-icon aria-hidden="true" [icon]="icons.timeOutline"></ion-icon>
            }
          </span>
        </div>
        <div data-case="alone, filled">
          <span>
            @if (side === 'kit') {
              <app-icon aria-hidden="true" [icon]="icons.flask" />
            } @else {
              <ion-icon aria-hidden="true" [icon]="icons.flask"></ion-icon>
            }
            ON-TEST
          </span>
        </div>
        <div data-case="alone, large, coloured, named">
          <span>
            @if (side === 'kit') {
              <app-icon
                size="large"
                color="primary"
                role="img"
                aria-label="Active account"
                [icon]="icons.checkmark"
              />
            } @else {
              <ion-icon
                size="large"
                color="primary"
                role="img"
                aria-label="Active account"
                [icon]="icons.checkmark"
              ></ion-icon>
            }
          </span>
        </div>
        <div data-case="button, icon only">
          <ion-button aria-label="Close">
            @if (side === 'kit') {
              <app-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" />
            } @else {
              <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.close"></ion-icon>
            }
          </ion-button>
        </div>
        <div data-case="button, start">
          <ion-button color="primary">
            @if (side === 'kit') {
              <app-icon slot="start" aria-hidden="true" [icon]="icons.checkboxOutline" />
            } @else {
              <ion-icon slot="start" aria-hidden="true" [icon]="icons.checkboxOutline"></ion-icon>
            }
            Administrator
          </ion-button>
        </div>
        <div data-case="button, small outline, start">
          <ion-button fill="outline" size="small">
            @if (side === 'kit') {
              <app-icon slot="start" aria-hidden="true" [icon]="icons.pulse" />
            } @else {
              <ion-icon slot="start" aria-hidden="true" [icon]="icons.pulse"></ion-icon>
            }
            Signals
          </ion-button>
        </div>
        <div data-case="button, before a text">
          <ion-button color="secondary" shape="round" fill="solid">
            @if (side === 'kit') {
              <app-icon aria-hidden="true" [icon]="icons.add" />
            } @else {
              <ion-icon aria-hidden="true" [icon]="icons.add"></ion-icon>
            }
            &nbsp;Save
          </ion-button>
        </div>
        <div data-case="item, start">
          <ion-list>
            <ion-item button [detail]="false">
              @if (side === 'kit') {
                <app-icon slot="start" aria-hidden="true" [icon]="icons.person" />
              } @else {
                <ion-icon slot="start" aria-hidden="true" [icon]="icons.person"></ion-icon>
              }
              <ion-label>jtorres</ion-label>
            </ion-item>
          </ion-list>
        </div>
        <div data-case="item, inside">
          <ion-list>
            <ion-item>
              <div>
                @if (side === 'kit') {
                  <app-icon aria-hidden="true" [icon]="icons.squareOutline" />
                } @else {
                  <ion-icon aria-hidden="true" [icon]="icons.squareOutline"></ion-icon>
                }
                <ion-label>Operator</ion-label>
              </div>
            </ion-item>
          </ion-list>
        </div>
        <div data-case="item option, start">
          <ion-item-sliding>
            <ion-item-options side="end">
              <ion-item-option color="danger">
                @if (side === 'kit') {
                  <app-icon slot="start" aria-hidden="true" [icon]="icons.power" />
                } @else {
                  <ion-icon slot="start" aria-hidden="true" [icon]="icons.power"></ion-icon>
                }
                Off Test
              </ion-item-option>
            </ion-item-options>
            <ion-item>1001</ion-item>
          </ion-item-sliding>
        </div>
        <div data-case="toolbar button, icon only">
          <ion-toolbar color="primary">
            <ion-buttons slot="end">
              <ion-button aria-label="Edit">
                @if (side === 'kit') {
                  <app-icon slot="icon-only" aria-hidden="true" [icon]="icons.create" />
                } @else {
                  <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.create"></ion-icon>
                }
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </div>
      </section>
    }
  `,
  styles: `
    /* An item's options show while it is slid open: shown here at rest, alike on both sides. */
    ion-item-options {
      display: flex;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconParity {
  /**
   * The order here is the order on the page: the kit's section comes first and Ionic's below it.
   * Each value does three jobs: it is the loop's tracking key, so the values must stay distinct,
   * it becomes the section's data-side, and it picks the branch in every case. For 'kit', the case
   * "button, start" puts an app-icon in the ion-button's start slot; for 'ionic', the same
   * ion-button gets an ion-icon there. The branches test for 'kit' alone, so a third value would
   * add a section under its own name, drawn with ion-icon. The const assertion keeps the two
   * literal types instead of widening them to string.
   */
  protected readonly sides = ['kit', 'ionic'] as const;
  /**
   * A template resolves names on the component instance and cannot see the module's imports, so
   * the icon set has to be a field before the template can read icons.flask. Both branches of a
   * case read the same export, which means that a difference between the two sides cannot come
   * from the icon data. A new case can name another icon without a new import, as long as both
   * branches name the same one. The field holds the whole namespace object rather than a picked
   * few, so a bundler may be unable to drop the icons that no case uses. Protected is enough
   * access for the template and keeps the set out of the class's public surface.
   */
  protected readonly icons = icons;
}
