import { menuController } from '@ionic/core/components';

/** Opens the side menu `menuId`, or closes it when it is open; resolves with whether it moved. */
export function toggleMenu(menuId: string): Promise<boolean> {
  return menuController.toggle(menuId);
}

/** Whether the side menu `menuId` has loaded and is enabled, so that it can open. */
export async function menuIsActive(menuId: string): Promise<boolean> {
  const menu = await menuController.get(menuId);
  return menu !== undefined && (await menu.isActive());
}
