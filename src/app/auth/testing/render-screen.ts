import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { AuthState } from '../../core/auth-state';
import { CodeFieldComponent } from '../code-field.component';
import { AuthTestOptions, setUpAuth } from './auth-test-bed';

/** Renders one dialog screen (or the host) with the sign-in fakes around it. */
export async function renderScreen<T>(
  component: Type<T>,
  options: AuthTestOptions & {
    state?: AuthState;
    /** Runs before the screen is created, as the steps that lead to it would. */
    before?: (context: ReturnType<typeof setUpAuth>) => unknown;
  } = {},
) {
  const context = setUpAuth(options);
  if (options.state) context.globals.patchAuth(options.state);
  await options.before?.(context);
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;

  const settle = async () => {
    // Lets chained promises of the screen run out before rendering.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  const query = <E extends Element = HTMLElement>(selector: string) => element.querySelector<E>(selector);
  const button = (label: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
  const text = () => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

  /** Puts a value into a text field as the user would, then settles. */
  const fill = async (selector: string, value: string) => {
    const input = query<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };

  /** Puts a code into the code field and releases a key there. */
  const enterCode = async (code: string) => {
    const field = fixture.debugElement.query(By.directive(CodeFieldComponent)).componentInstance as CodeFieldComponent;
    field.code.set(code);
    query('auth-code-field input')!.dispatchEvent(new KeyboardEvent('keyup', { key: code.at(-1) }));
    await settle();
  };

  /** What a field tells of its error: its mark, the texts tied to it, and whether it has the focus. */
  const fieldState = (selector: string) => {
    const input = query<HTMLInputElement>(selector)!;
    const ids = (input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    return {
      invalid: input.getAttribute('aria-invalid') === 'true',
      description: ids.map((id) => document.getElementById(id)?.textContent?.trim()).join(' '),
      focused: document.activeElement === input,
    };
  };

  const submit = async (selector = 'form') => {
    query<HTMLFormElement>(selector)!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };

  return { ...context, fixture, element, settle, query, button, text, fill, enterCode, submit, fieldState };
}
