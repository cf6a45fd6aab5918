import { menuController } from '@ionic/core/components';

/** Enables the side menu `menuId` and disables every other one: one menu per screen. */
export async function enableOnly(menuId: string): Promise<void> {
  // menuController.enable(true, id) leaves the other menus of the same side enabled.
  for (const menu of await menuController.getMenus()) {
    menu.disabled = menu.menuId !== menuId;
  }
}
