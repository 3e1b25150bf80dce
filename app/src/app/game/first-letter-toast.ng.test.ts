import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { useMemoryStore } from '../data/testing/memory-store';
import { FirstLetterTip } from './first-letter-toast';

async function tipOver(stored: Record<string, unknown>) {
  const memory = await useMemoryStore(stored);
  const toasts = {
    create: vi.fn(async (_options: { message: string }) => ({ present: async () => undefined })),
  };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  const tip = TestBed.runInInjectionContext(() => new FirstLetterTip());
  return { tip, toasts, memory };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first-letter tip', () => {
  it('explains a first-letter mark once, the first time a player meets one, and never again', async () => {
    const { tip, toasts, memory } = await tipOver({});
    tip.meet('кот');
    tip.meet('пока (п~)');
    tip.meet('считать (р~)');
    await settle();
    expect(toasts.create.mock.calls.map(([o]) => o.message)).toEqual([
      '«(п~)»: таке завдання має кілька відповідей, а ця починається на «п»',
    ]);
    const stored = await memory.get('/first_letter_tip_shown');
    TestBed.resetTestingModule();

    const again = await tipOver({ '/first_letter_tip_shown': stored });
    again.tip.meet('пока (б~)');
    await settle();
    expect(again.toasts.create).not.toHaveBeenCalled();
  });
});
