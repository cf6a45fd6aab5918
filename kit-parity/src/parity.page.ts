import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BarParity } from './bar-parity';
import { KitCheckbox } from '../../src/app/ui/kit/checkbox.component';
import { KitFloatingField } from '../../src/app/ui/kit/floating-field.component';
import { KitList } from '../../src/app/ui/kit/list.component';
import { KitStartField } from '../../src/app/ui/kit/start-field.component';
import { TabBarParity } from './tab-bar-parity';
import { IconParity } from './icon-parity';
import { SwitchParity } from './switch-parity';

/**
 * Each piece of the kit above Ionic's own control, with the same texts and attributes, for the
 * browser test that compares them (e2e/kit-parity.e2e.ts). A button before each side starts its
 * keyboard walk.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonToolbar,
    KitList,
    KitFloatingField,
    KitCheckbox,
    KitStartField,
    TabBarParity,
    BarParity,
    IconParity,
    SwitchParity,
  ],
  template: `
    <ion-app>
      <bar-parity />
      <ion-content class="ion-padding">
        <section data-piece="list" data-side="kit">
          <button type="button" class="walk-start">kit</button>
          <ul kit-list>
            <li kit-floating-field label="Username:" name="username" autocomplete="username"></li>
            <li
              kit-floating-field
              label="Password:"
              type="password"
              name="password"
              autocomplete="current-password"
              value="kept"
            ></li>
            <li kit-checkbox>Remember me</li>
          </ul>
        </section>
        <section data-piece="list" data-side="ionic">
          <button type="button" class="walk-start">ionic</button>
          <ion-list>
            <ion-item>
              <ion-input
                label="Username:"
                labelPlacement="floating"
                name="username"
                autocomplete="username"
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                label="Password:"
                labelPlacement="floating"
                type="password"
                name="password"
                autocomplete="current-password"
                value="kept"
              ></ion-input>
            </ion-item>
            <ion-item lines="none">
              <ion-checkbox labelPlacement="end" justify="start">Remember me</ion-checkbox>
            </ion-item>
          </ion-list>
        </section>
        <section data-piece="start-field" data-side="kit">
          <button type="button" class="walk-start">kit</button>
          <ion-toolbar>
            <!-- eslint-disable-next-line @angular-eslint/template/label-has-associated-control -- The field's input is in its own template. -->
            <label
              kit-start-field
              class="csid-field"
              label="CSID:"
              placeholder="type csid here"
              enterkeyhint="search"
            ></label>
          </ion-toolbar>
        </section>
        <section data-piece="start-field" data-side="ionic">
          <button type="button" class="walk-start">ionic</button>
          <ion-toolbar>
            <ion-input
              class="csid-field"
              label="CSID:"
              labelPlacement="start"
              placeholder="type csid here"
              enterkeyhint="search"
            ></ion-input>
          </ion-toolbar>
        </section>
        <tab-bar-parity />
        <icon-parity />
        <switch-parity />
      </ion-content>
    </ion-app>
  `,
  styles: `
    section {
      margin-bottom: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParityPage {}
