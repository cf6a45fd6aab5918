/*
 * Renders the notice with a fake update source and checks that it stays empty until an update is
 * announced, then restarts only on a tap.
 */
import { TestBed } from '@angular/core/testing';
import { AppUpdates } from '../platform/app-updates';
import { FakeAppUpdates } from '../testing/fake-app-updates';
import { UpdateNoticeComponent } from './update-notice.component';

async function showNotice(): Promise<{
  updates: FakeAppUpdates;
  element: HTMLElement;
  settle: () => Promise<void>;
}> {
  const updates = new FakeAppUpdates();
  TestBed.configureTestingModule({ providers: [{ provide: AppUpdates, useValue: updates }] });
  const fixture = TestBed.createComponent(UpdateNoticeComponent);
  await fixture.whenStable();
  return {
    updates,
    element: fixture.nativeElement as HTMLElement,
    // The announcement changes a signal, so the new markup is there only after the fixture has
    // rendered again.
    settle: () => fixture.whenStable(),
  };
}

describe('UpdateNoticeComponent', () => {
  it('says nothing until a new version has been downloaded', async () => {
    const { element } = await showNotice();

    expect(element.textContent?.trim()).toBe('');
  });

  it('offers the downloaded version and restarts on it when asked', async () => {
    const { updates, element, settle } = await showNotice();

    updates.announce();
    await settle();
    // The template spreads the text over several lines, so runs of whitespace are collapsed before
    // comparing.
    expect(element.querySelector('[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'New version available: Reload',
    );
    // Announcing must not restart by itself, which could cut the user off mid-task.
    expect(updates.restarts).toBe(0);

    element.querySelector('ion-button')?.click();
    expect(updates.restarts).toBe(1);
  });
});
