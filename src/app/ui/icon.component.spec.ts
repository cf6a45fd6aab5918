import { TestBed } from '@angular/core/testing';
import { add, checkmark, flask, timeOutline } from 'ionicons/icons';
import { Icon } from './icon.component';

async function drawn(inputs: Record<string, string>): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(Icon);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/** The icon's shapes as its data URL gives them. */
function sourceOf(icon: string): Element {
  const template = document.createElement('template');
  template.innerHTML = icon.slice(icon.indexOf(',') + 1);
  return template.content.firstElementChild as Element;
}

describe('Icon', () => {
  it.each([
    ['an outline icon', add],
    ['an outline icon of two shapes', timeOutline],
    ['a filled icon', flask],
  ])('draws %s from its own shapes, hidden from assistive technology', async (_, icon) => {
    const element = await drawn({ icon });

    const svg = element.firstElementChild;
    expect(element.children).toHaveLength(1);
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.innerHTML).toBe(sourceOf(icon).innerHTML);
  });

  it('gives every element its own copy of the shapes, and takes those of a new icon', async () => {
    const fixture = TestBed.createComponent(Icon);
    fixture.componentRef.setInput('icon', checkmark);
    await fixture.whenStable();
    const other = await drawn({ icon: checkmark });
    const element = fixture.nativeElement as HTMLElement;

    expect(element.innerHTML).toBe(other.innerHTML);
    expect(element.firstElementChild).not.toBe(other.firstElementChild);

    fixture.componentRef.setInput('icon', add);
    await fixture.whenStable();
    expect(element.firstElementChild?.innerHTML).toBe(sourceOf(add).innerHTML);
    expect(element.children).toHaveLength(1);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['the text colour at the size of the text', {}, []],
    ['32 px tall', { size: 'large' }, ['icon-large']],
    ['in a colour of the palette', { color: 'primary' }, ['ion-color', 'ion-color-primary']],
  ])('is drawn %s', async (_, inputs, classes) => {
    const element = await drawn({ icon: checkmark, ...inputs });

    expect([...element.classList].sort()).toEqual(classes);
  });
});
