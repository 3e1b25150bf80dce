import type { Mail } from '../mail/mailer.js';

export function verificationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Мовелі: підтверди електронну пошту',
    text:
      `Щоб підтвердити електронну пошту, перейди за посиланням:\n${link}\n\n` +
      'Якщо ти не знаєш, звідки цей лист, просто проігноруй його.',
  };
}

export function passwordResetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Мовелі: відновлення пароля',
    text:
      `Новий пароль можна встановити за цим посиланням:\n${link}\n\n` +
      'Посилання дійсне протягом години. Якщо ти не знаєш, звідки цей лист, просто проігноруй його.',
  };
}
