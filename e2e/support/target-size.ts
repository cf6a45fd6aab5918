import { expect, type Locator } from '@playwright/test';

/** The size a finger meets: the element's box as drawn on the page, in CSS pixels. */
export async function targetSize(target: Locator): Promise<{ width: number; height: number }> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('The control is not on screen');
  }
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** Fails unless the control is at least `minimum` pixels wide and high. */
export async function expectTargetAtLeast(target: Locator, minimum: number): Promise<void> {
  const size = await targetSize(target);
  expect(
    size.width >= minimum && size.height >= minimum,
    `${size.width}x${size.height} px, at least ${minimum}x${minimum} wanted`,
  ).toBe(true);
}
