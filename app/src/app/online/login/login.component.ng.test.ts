import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LoadingController, ToastController } from '@ionic/angular';
import { IDENTITY_CLIENT, IdentityError, type IdentityClient } from '../identity';
import { SOCIAL_SIGN_IN } from '../social-sign-in';
import { UserinfoService } from '../userinfo.service';
import { LOGIN_TEXTS, LoginComponent } from './login.component';
import { FAILURE_TEXTS } from './sign-in-failure';

const user = { uid: 'u1', email: 'a@b.ua' };

function setUp(identityOverrides: Partial<IdentityClient> = {}, available = { google: true, apple: false }) {
  const log: string[] = [];
  const identity = {
    sessionEnded: new Subject<string | undefined>(),
    getIdToken: vi.fn(),
    getCurrentUser: vi.fn(),
    signOut: vi.fn(),
    signInWithEmail: vi.fn(async () => user),
    createUser: vi.fn(async () => user),
    sendEmailVerification: vi.fn(async () => undefined),
    sendPasswordReset: vi.fn(async () => undefined),
    signInWithGoogle: vi.fn(async () => user),
    signInWithApple: vi.fn(async () => user),
    ...identityOverrides,
  };
  const loading = {
    present: vi.fn(async () => void log.push('loading shown')),
    dismiss: vi.fn(async () => (log.push('loading hidden'), true)),
  };
  const loadings = { create: vi.fn(async () => loading) };
  const toasts = {
    create: vi.fn(async (o: { message: string; duration: number }) => ({
      present: async () => void log.push(`toast ${o.duration}: ${o.message}`),
      dismiss: async () => true,
      onDidDismiss: () => new Promise(() => undefined),
    })),
  };
  const userinfo = {
    authenticate: vi.fn(async () => void log.push('authenticate')),
    syncDataWithCloud: vi.fn(async (force: boolean) => void log.push(`sync ${force}`)),
  };
  const parent = { onSignedIn: vi.fn(async () => void log.push('signed in')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: IDENTITY_CLIENT, useValue: identity },
      { provide: UserinfoService, useValue: userinfo },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: SOCIAL_SIGN_IN, useValue: { available, google: vi.fn(), apple: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(LoginComponent);
  fixture.componentRef.setInput('parent', parent);
  fixture.detectChanges();
  const login = fixture.componentInstance;
  return { fixture, login, identity, loadings, userinfo, parent, log };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LoginComponent', () => {
  it('refuses a 5-character password for 4000 ms without asking anyone', async () => {
    const { login, identity, log, loadings } = setUp();
    login.email.set('a@b.ua');
    login.password.set('12345');
    await login.signin('email');
    expect(log).toEqual([`toast 4000: ${LOGIN_TEXTS.shortPassword}`]);
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Зачекай, будь ласка…' });
    expect(identity.signInWithEmail).not.toHaveBeenCalled();
  });

  it('signs in, signs on, syncs with force, closes and then welcomes', async () => {
    const { login, identity, log } = setUp();
    login.email.set('a@b.ua');
    login.password.set('      ');
    await login.signin('email');
    expect(identity.signInWithEmail).toHaveBeenCalledWith('a@b.ua', '      ');
    expect(log).toEqual([
      'loading shown',
      'authenticate',
      'sync true',
      'signed in',
      'loading hidden',
      'toast 3000: Вітаємо!',
    ]);
  });

  it('registers an unknown address, asks for the verification mail and says so for 5000 ms', async () => {
    const { login, identity, log } = setUp({
      signInWithEmail: vi.fn(async () => Promise.reject(new IdentityError('user-not-found'))),
    });
    login.email.set('new@b.ua');
    login.password.set('secret1');
    await login.signin('email');
    expect(identity.createUser).toHaveBeenCalledWith('new@b.ua', 'secret1');
    expect(identity.sendEmailVerification).toHaveBeenCalled();
    expect(log.at(-1)).toBe(
      'toast 5000: Вітаємо! Акаунт створено. Щоб підтвердити пошту, перейди за посиланням у листі.',
    );
    expect(log).toContain('signed in');
  });

  it.each([
    ['invalid-email', 'Неправильна адреса електронної пошти.'],
    ['wrong-password', 'Неправильний пароль.'],
    ['too-many-requests', FAILURE_TEXTS.tooMany],
    ['http-429', FAILURE_TEXTS.tooMany, 429],
    ['network', FAILURE_TEXTS.unavailable],
    ['http-500', FAILURE_TEXTS.unavailable, 500],
    ['http-503', FAILURE_TEXTS.unavailable, 503],
    ['some-other-code', undefined, 400],
  ])(
    'an e-mail sign-in failing with %s shows %s and signs nobody in',
    async (code, message, status?: number) => {
      const { login, identity, log, parent, userinfo } = setUp({
        signInWithEmail: vi.fn(async () => Promise.reject(new IdentityError(code, code, status))),
      });
      login.email.set('a@b.ua');
      login.password.set('secret1');
      await login.signin('email');
      await flush();
      expect(log.filter((l) => l.startsWith('toast'))).toEqual(message ? [`toast 3000: ${message}`] : []);
      expect(log).toContain('loading hidden');
      expect(identity.createUser).not.toHaveBeenCalled();
      expect(userinfo.authenticate).not.toHaveBeenCalled();
      expect(parent.onSignedIn).not.toHaveBeenCalled();
      // The typed texts stay for another try.
      expect(login.email()).toBe('a@b.ua');
    },
  );

  it.each([
    [
      'a cancelled Google sign-in',
      'google',
      { signInWithGoogle: vi.fn(async () => Promise.reject(new Error('x'))) },
    ],
    [
      'a failed Apple sign-in',
      'apple',
      { signInWithApple: vi.fn(async () => Promise.reject(new Error('x'))) },
    ],
    [
      'a cancelled native sign-in',
      'google',
      { signInWithGoogle: vi.fn(async () => Promise.reject(new IdentityError('cancelled'))) },
    ],
  ] as const)('%s ends silently with the indicator hidden', async (_, method, overrides) => {
    const { login, log, parent } = setUp(overrides);
    login.email.set('a@b.ua');
    login.password.set('secret1');
    await login.signin(method);
    expect(log).toEqual(['loading shown', 'loading hidden']);
    expect(parent.onSignedIn).not.toHaveBeenCalled();
  });

  it('says there is no connection when the device is offline, and keeps the typed e-mail', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { login, log } = setUp({
        signInWithEmail: vi.fn(async () => Promise.reject(new IdentityError('user-not-found'))),
        // Offline, the service worker answers 504 itself.
        createUser: vi.fn(async () => Promise.reject(new IdentityError('http-504', 'x', 504))),
      });
      login.email.set('new@b.ua');
      login.password.set('secret1');
      await login.signin('email');
      expect(log).toEqual(['loading shown', 'loading hidden', `toast 3000: ${FAILURE_TEXTS.offline}`]);
      login.forgotPassword();
      await flush();
      expect(log.at(-1)).toBe(`toast 3000: ${FAILURE_TEXTS.offline}`);
      expect(login.email()).toBe('new@b.ua');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('keeps the typed e-mail for a form opened again in the same run', async () => {
    const first = setUp();
    first.login.email.set('a@b.ua');
    first.fixture.destroy();
    const again = TestBed.createComponent(LoginComponent);
    expect(again.componentInstance.email()).toBe('a@b.ua');
  });

  it('tells a reset request the server refused for too many attempts', async () => {
    const { login, log } = setUp({
      sendPasswordReset: vi.fn(async () => Promise.reject(new IdentityError('http-429', 'x', 429))),
    });
    login.email.set('a@b.ua');
    login.forgotPassword();
    await flush();
    expect(log.at(-1)).toBe(`toast 3000: ${FAILURE_TEXTS.tooMany}`);
  });

  it('signs in with Google whatever the password field holds', async () => {
    const { login, identity, parent } = setUp();
    login.password.set('1');
    await login.signin('google');
    expect(identity.signInWithGoogle).toHaveBeenCalled();
    expect(parent.onSignedIn).toHaveBeenCalled();
  });

  it.each([
    ['', 'Введи, будь ласка, адресу електронної пошти.', false],
    ['a@b.ua', `${LOGIN_TEXTS.resetSent}a@b.ua.`, true],
    ['  ', `${LOGIN_TEXTS.resetSent}  .`, true],
  ])('the reset link with the e-mail %j, once the server agrees, says %s', async (email, message, sends) => {
    const { login, identity, log } = setUp();
    login.email.set(email);
    await login.forgotPassword();
    expect(log).toEqual([`toast 3000: ${message}`]);
    expect(identity.sendPasswordReset).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('says nothing about a reset mail until the server has answered', async () => {
    let answer!: () => void;
    const { login, log } = setUp({
      sendPasswordReset: vi.fn(() => new Promise<void>((resolve) => (answer = resolve))),
    });
    login.email.set('a@b.ua');
    const asked = login.forgotPassword();
    await flush();
    expect(log).toEqual([]);
    answer();
    await asked;
    expect(log).toEqual([`toast 3000: ${LOGIN_TEXTS.resetSent}a@b.ua.`]);
  });

  it.each([
    ['an address it rejects', new IdentityError('invalid-email', 'x', 400), LOGIN_TEXTS.invalidEmail],
    ['a server error', new IdentityError('http-503', 'x', 503), FAILURE_TEXTS.unavailable],
    ['any other refusal', new IdentityError('http-400', 'x', 400), LOGIN_TEXTS.resetFailed],
  ])('a reset request refused with %s tells so and never that the mail went', async (_, error, message) => {
    const { login, log } = setUp({ sendPasswordReset: vi.fn(async () => Promise.reject(error)) });
    login.email.set('a@b.ua');
    await login.forgotPassword();
    expect(log).toEqual([`toast 3000: ${message}`]);
  });

  it.each([
    [{ google: false, apple: false }, ['Увійти / Зареєструватися'], false],
    [{ google: true, apple: false }, ['Увійти / Зареєструватися', 'Увійти через Google'], true],
    [
      { google: true, apple: true },
      ['Увійти / Зареєструватися', 'Увійти через Google', 'Увійти через Apple'],
      true,
    ],
  ])('with the providers %j set up offers the buttons %j', (available, buttons, divider) => {
    const { fixture } = setUp({}, available);
    const root = fixture.nativeElement as HTMLElement;
    const shown = [...root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
    expect(shown).toEqual(buttons);
    expect(root.querySelector('.login-divider') !== null).toBe(divider);
  });

  it('closes its popover with the close button, signing nobody in', async () => {
    const { fixture, identity, parent } = setUp();
    const popover = document.createElement('ion-popover');
    const dismiss = vi.fn(async () => true);
    Object.assign(popover, { dismiss });
    popover.appendChild(fixture.nativeElement as HTMLElement);
    document.body.appendChild(popover);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.login-close')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(identity.signInWithEmail).not.toHaveBeenCalled();
    expect(parent.onSignedIn).not.toHaveBeenCalled();
    popover.remove();
  });
});
