import type { Mail } from '../mail/mailer.js';

export function verificationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Мовелі: підтвердіть електронну пошту',
    text:
      `Щоб підтвердити електронну пошту, перейдіть за посиланням:\n${link}\n\n` +
      'Якщо ви не реєструвалися в Мовелі, просто проігноруйте цей лист.',
  };
}

export function passwordResetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Мовелі: відновлення пароля',
    text:
      `Щоб задати новий пароль, перейдіть за посиланням:\n${link}\n\n` +
      'Посилання дійсне одну годину. Якщо ви не просили відновити пароль, просто проігноруйте цей лист.',
  };
}
