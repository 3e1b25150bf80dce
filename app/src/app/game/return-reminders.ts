import { InjectionToken, inject } from '@angular/core';
import { shuffle } from '../core';
import { DailyService } from '../daily/daily.service';
import { dailyReminders } from '../daily/daily-reminder';
import {
  LOCAL_NOTIFICATIONS,
  type LaterNotification,
  type LocalNotificationsPort,
} from '../platform/local-notifications';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** When each reminder of the series fires, counted from the start of the latest new game; index = id. */
export const reminderOffsetsMs = [
  DAY_MS,
  3 * DAY_MS,
  WEEK_MS,
  2 * WEEK_MS,
  3 * WEEK_MS,
  4 * WEEK_MS,
  9 * WEEK_MS,
];

export const REMINDER_ICON = 'mia_icon';

/** [title, text]; shuffled in place at every scheduling, so the order carries over while the app runs. */
export const reminderTexts: [string, string][] = [
  ['Гей, ми сумуємо!', 'Русизми самі себе не виправлять. Знайди 10 хвилин на гру.'],
  [
    'Цікавинка',
    'Британські вчені вважають, що ЗСУ найкращі, а тобі можна трішки розслабитися й пограти в Мовелі.',
  ],
  [
    'Говори українською',
    'Ми всі часом «грішимо» русизмами, але 10 хвилин у Мовелі щодня допоможуть їх позбутися.',
  ],
  ['Підтримуй ЗСУ та грай у Мовелі', 'Ці дві справи щодня наближають нас до перемоги, а Кремль — до краху.'],
  [
    'Не забувай про нас!',
    'Нові кросворди вже чекають. Кожна гра — це ще кілька слів, які ти скажеш правильно.',
  ],
  [
    'Привіт! Давно не бачились',
    'Розв’язуй кросворди щодня, і твоя мова стане чистішою до дня нашої перемоги.',
  ],
  [
    'Невже ти про нас забуваєш? :(',
    '10 хвилин щодня з нами — і твоя мова позбудеться русизмів. Наближаймо перемогу!',
  ],
  ['Час відновити зв’язок!', 'Ти вже якийсь час не заходиш у Мовелі. Повертайся на 10 хвилин!'],
  ['Чиста мова — наша мета', 'Трохи щоденної практики в Мовелі — і твоя мова стане ідеальною!'],
  ['Повертайся до гри', 'Твоя українська чекає! Заходь у Мовелі й грай щодня, щоб говорити ще краще.'],
  ['Ми сумуємо за тобою!', 'Поринь у світ Мовелі! Щоденна гра — крок до чистої мови.'],
  ['Час пограти', 'Заходь у Мовелі та вдосконалюй свою мову. Відкрий гру зараз!'],
  ['Сумуєш за грою?', 'Не забувай грати в Мовелі. Кожна гра робить твою мову чистішою.'],
  ['Мовелі чекає', 'Знову час пограти в Мовелі й подбати про свою мову!'],
  ['Розвивальна гра', 'Мовелі — це не лише весело, а й корисно. Подаруй собі кращу мову!'],
  ['Розвивайся разом із нами', 'Грай у Мовелі й збагачуй свою мову. Це весело!'],
];

/** The series of seven, reminder k taking the pair at place k of `texts`. */
export function reminderSeries(texts: readonly [string, string][], nowMs: number): LaterNotification[] {
  return reminderOffsetsMs.map((offset, id) => ({
    id,
    title: texts[id]![0],
    body: texts[id]![1],
    at: new Date(nowMs + offset),
    smallIcon: REMINDER_ICON,
  }));
}

/**
 * Schedules the series afresh from now. The ids are always 0 to 6, so each scheduling replaces the pending
 * series and the reminders fire only after a pause in playing. A refused permission is asked again next time.
 */
export async function scheduleReturnReminders(
  notifications: LocalNotificationsPort,
  texts: [string, string][] = reminderTexts,
  now: () => number = Date.now,
  random: () => number = Math.random,
  daily: () => Promise<LaterNotification[]> = async () => [],
): Promise<void> {
  let granted: boolean;
  try {
    granted = await notifications.requestDisplayPermission();
  } catch {
    return;
  }
  if (!granted) return;
  shuffle(texts, random);
  const series = reminderSeries(texts, now());
  const dailyOnes = await daily().catch(() => []);
  void notifications.schedule([...series, ...dailyOnes]).catch(() => undefined);
}

/**
 * The daily crossword's reminders for a player who has played one: once a day at the usual time, from
 * today while today's is not played.
 */
export async function dailyReminderSeries(daily: DailyService, now: Date): Promise<LaterNotification[]> {
  await daily.loaded;
  if (daily.playedDays().length === 0) return [];
  daily.today();
  return dailyReminders(now, daily.playedToday(), await daily.usualPlayMinute(), daily.streak().current);
}

/**
 * Reschedules the return reminders with the daily crossword's; the game screen starts it without
 * waiting, at a game's start and after a daily crossword is submitted.
 */
export const RETURN_REMINDERS = new InjectionToken<() => Promise<void>>('ReturnReminders', {
  providedIn: 'root',
  factory: () => {
    const notifications = inject(LOCAL_NOTIFICATIONS);
    const daily = inject(DailyService);
    return () =>
      scheduleReturnReminders(notifications, reminderTexts, Date.now, Math.random, () =>
        dailyReminderSeries(daily, new Date()),
      );
  },
});
