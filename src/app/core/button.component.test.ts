import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ButtonComponent } from './button.component';

@Component({
  imports: [ButtonComponent],
  template: `<app-button
    [btnType]="type()"
    [btnText]="text()"
    [btnIcon]="icon()"
    [btnIconStyle]="iconStyle()"
    [btnSize]="size()"
    [btnLink]="link()"
    [pressed]="pressed()"
    btnStyle="margin-left: 7px"
    [disabled]="disabled()"
    (click)="clicks = clicks + 1"
  />`,
})
class ButtonHost {
  readonly type = signal('button');
  readonly text = signal('Send message');
  readonly icon = signal('filter');
  readonly iconStyle = signal<'solid' | 'regular'>('solid');
  readonly size = signal<'regular' | 'small'>('regular');
  readonly link = signal('');
  readonly pressed = signal<boolean | undefined>(undefined);
  readonly disabled = signal(false);
  clicks = 0;
}

/** An element's classes in order, or those written in a class text; none for no element. */
function classes(from: Element | string | null): string[] {
  if (typeof from === 'string') return from.split(' ').filter(Boolean).sort();
  return [...(from?.classList ?? [])].sort();
}

type Changes = Partial<{
  type: string;
  text: string;
  icon: string;
  iconStyle: 'solid' | 'regular';
  size: 'regular' | 'small';
  link: string;
  pressed: boolean;
  disabled: boolean;
}>;

describe('app-button', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  async function render(changes: Changes) {
    const fixture = TestBed.createComponent(ButtonHost);
    const host = fixture.componentInstance;
    for (const [name, value] of Object.entries(changes)) (host[name as keyof Changes] as ReturnType<typeof signal>).set(value);
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement | null;
    return { host, button, element: fixture.nativeElement as HTMLElement };
  }

  it.each([
    { type: 'button', text: 'Send message', icon: '', drawn: '' },
    { type: 'secondary', text: 'Try again', icon: '', drawn: '' },
    { type: 'secondary', text: 'Take a photo', icon: 'camera', drawn: 'fa-solid fa-camera' },
    { type: 'text', text: 'Show more', icon: '', drawn: '' },
    { type: 'icon', text: '', icon: 'filter', drawn: 'fa-solid fa-filter' },
    { type: 'icon', text: 'Filter', icon: 'fa-filter', drawn: 'fa-solid fa-filter' },
  ])('the $type look shows "$text" after the icon "$drawn"', async ({ type, text, icon, drawn }) => {
    const { button } = await render({ type, text, icon });
    expect(button!.type).toBe('button');
    expect(button!.classList).toContain(type);
    expect(button!.textContent).toBe(text);
    expect(button!.style.marginLeft).toBe('7px');
    expect(classes(button!.querySelector('i[aria-hidden="true"]'))).toEqual(classes(drawn));
    expect(button!.hasAttribute('aria-pressed')).toBe(false);
  });

  it('draws an outlined icon, a small size and the state of a toggle', async () => {
    const { button } = await render({ type: 'secondary', text: 'In my agenda', icon: 'star', iconStyle: 'regular', size: 'small', pressed: true });
    expect(classes(button)).toEqual(['secondary', 'small']);
    expect(classes(button!.querySelector('i'))).toEqual(['fa-regular', 'fa-star']);
    expect(button!.getAttribute('aria-pressed')).toBe('true');
  });

  it('is a link in the same look when given an address inside the app', async () => {
    const { button, element } = await render({ type: 'secondary', text: 'Start page', icon: '', link: '/e/12' });
    const link = element.querySelector('a')!;
    expect(button).toBeNull();
    expect(link.getAttribute('href')).toBe('/e/12');
    expect(classes(link)).toEqual(['secondary']);
    expect(link.textContent).toBe('Start page');
  });

  it('shows nothing for an unknown look', async () => {
    const { button } = await render({ type: 'link' });
    expect(button).toBeNull();
  });

  it('passes the click to its user, unless disabled', async () => {
    const { host, button } = await render({});
    button!.click();
    expect(host.clicks).toBe(1);

    const disabled = await render({ disabled: true });
    disabled.button!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(disabled.button!.disabled).toBe(true);
    expect(disabled.host.clicks).toBe(0);
  });
});
