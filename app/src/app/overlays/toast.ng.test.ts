import type { ToastController } from '@ionic/angular/toast-controller';
import { showToast } from './toast';

/** A toast controller whose toasts record what happens to them. */
function fakeToasts() {
  const log: string[] = [];
  const created: { message: string; positionAnchor?: HTMLElement }[] = [];
  const controller = {
    create: async (options: { message: string; positionAnchor?: HTMLElement }) => {
      created.push(options);
      let closed!: () => void;
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      return {
        present: async () => void log.push(`show ${options.message}`),
        dismiss: async () => (log.push(`close ${options.message}`), closed(), true),
        onDidDismiss: () => dismissed,
      };
    },
  } as unknown as ToastController;
  return { controller, log, created };
}

describe('showToast', () => {
  afterEach(() => document.querySelectorAll('.shell').forEach((el) => el.remove()));

  it('closes the toast on screen before showing the next one', async () => {
    const { controller, log } = fakeToasts();
    await showToast(controller, 'перше');
    await showToast(controller, 'друге');
    await showToast(controller, 'третє');
    expect(log).toEqual(['show перше', 'close перше', 'show друге', 'close друге', 'show третє']);
  });

  it('shows the message above the tab bar while one is shown, and at the bottom edge without it', async () => {
    const { controller, created } = fakeToasts();
    const shell = document.createElement('div');
    shell.className = 'shell';
    const bar = document.createElement('app-tab-bar');
    shell.appendChild(bar);
    document.body.appendChild(shell);
    await showToast(controller, 'з панеллю');
    shell.classList.add('ion-page-hidden');
    await showToast(controller, 'у грі');
    shell.classList.remove('ion-page-hidden');
    bar.classList.add('tab-bar-hidden');
    await showToast(controller, 'без панелі');
    expect(created.map((o) => o.positionAnchor)).toEqual([bar, undefined, undefined]);
  });
});
