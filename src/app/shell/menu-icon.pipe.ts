import { Pipe, PipeTransform } from '@angular/core';
import { flask, people, personAdd, personCircle } from 'ionicons/icons';

const MENU_ICONS = { flask, people, personAdd, personCircle };

export type MenuIcon = keyof typeof MENU_ICONS;

/**
 * The drawing of a side-menu entry's icon. Used only inside the menu's deferred block, so these
 * icons load with the menu, not with the first screen.
 */
@Pipe({ name: 'menuIcon' })
export class MenuIconPipe implements PipeTransform {
  transform(icon: MenuIcon): string {
    return MENU_ICONS[icon];
  }
}
