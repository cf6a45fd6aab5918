import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: `<p>Mobile Tesmar</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {}
