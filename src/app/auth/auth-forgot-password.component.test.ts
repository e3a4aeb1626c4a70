import { AuthForgotPasswordComponent } from './auth-forgot-password.component';
import { refused } from './testing/fake-user-api';
import { renderScreen } from './testing/render-screen';

describe('auth-forgot-password', () => {
  it('sends the link to the dialog address and tells the user to check the inbox', async () => {
    const screen = await renderScreen(AuthForgotPasswordComponent, {
      answers: { 'reset.request': { result: 'success' } },
      before: ({ auth }) => auth.setEmail('erik@example.com'),
    });
    expect(screen.query<HTMLInputElement>('input[name=email]')!.value).toBe('erik@example.com');
    await screen.submit();
    expect(screen.api.callsOf('reset.request')).toEqual([[{ email: 'erik@example.com' }]]);
    expect(screen.query('h2')!.textContent).toBe('Please check your Inbox!');
    expect(screen.text()).toContain('We just emailed you a link with which you can reset your password.');
    expect(screen.query('input')).toBeNull();
  });

  it.each([
    { name: 'an answer other than success', answer: { result: 'not_found' } },
    { name: 'a failed request', answer: refused(429) },
  ])('marks the address after $name', async ({ answer }) => {
    const screen = await renderScreen(AuthForgotPasswordComponent, { answers: { 'reset.request': answer } });
    await screen.submit();
    expect(screen.query('.auth-field-row.auth-field-error')).not.toBeNull();
    expect(screen.text()).toContain('Forgot your Password?');
  });
});
