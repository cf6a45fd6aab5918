/*
 * Taps each button of the bar in turn and collects what both outputs report, so a tap that fired
 * the wrong output, or both, would show.
 */
import { TestBed } from '@angular/core/testing';
import { SaveCancelBar } from './save-cancel-bar.component';

describe('SaveCancelBar', () => {
  it.each([
    ['Save', 'save'],
    ['Cancel', 'cancel'],
  ])('a tap on %s reports %s and nothing else', async (text, expected) => {
    const fixture = TestBed.createComponent(SaveCancelBar);
    const reported: string[] = [];
    fixture.componentInstance.savePressed.subscribe(() => reported.push('save'));
    fixture.componentInstance.cancelPressed.subscribe(() => reported.push('cancel'));
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];

    // Trimming also removes the non-breaking space before the label. With no match nothing is
    // tapped, and the empty report fails below.
    buttons.find((button) => button.textContent?.trim() === text)?.click();

    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Save', 'Cancel']);
    expect(reported).toEqual([expected]);
  });
});
