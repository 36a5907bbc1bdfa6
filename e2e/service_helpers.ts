import { expect, type Locator, type Page } from '@playwright/test';
import { readPreference } from './app_database';

// Helpers of the journeys that drive the timers and the stopwatch in the built app.

declare global {
  interface Window {
    /** The ring-tone actions the tasks asked for ("play", "stop"), oldest first. */
    __ringtone: string[];
    /** When each "play" reached the page (epoch ms), oldest first. */
    __ringtoneAt: number[];
    /** Every worker the page made, oldest first. */
    __workers: Worker[];
  }
}

/**
 * Records, from before the app loads, what the task workers ask of the page's speaker and every
 * worker the page makes (so that a journey can end one as a crash would).
 */
export async function watchTaskWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__ringtone = [];
    window.__ringtoneAt = [];
    window.__workers = [];
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        window.__workers.push(this);
        this.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: string; request?: { action?: string } } | null;
          if (data?.type === 'ringtone' && data.request?.action) {
            window.__ringtone.push(data.request.action);
            if (data.request.action === 'play') window.__ringtoneAt.push(Date.now());
          }
        });
      }
    };
  });
}

/** Adds a timer through the home page's add button and its sheet (the Timer tab is shown). */
export async function addTimer(page: Page, h: number, m: number, s: number): Promise<void> {
  await page.getByRole('button', { name: 'Add timer', exact: true }).click();
  const add = page.getByRole('button', { name: 'Add Timer', exact: true });
  await expect(add).toBeDisabled();
  await page.getByRole('slider', { name: 'Hours' }).fill(String(h));
  await page.getByRole('slider', { name: 'Minutes' }).fill(String(m));
  await page.getByRole('slider', { name: 'Seconds' }).fill(String(s));
  await expect(page.getByText(`${h}h`, { exact: true })).toBeVisible();
  await expect(page.getByText(`${m}m`, { exact: true })).toBeVisible();
  await expect(page.getByText(`${s}s`, { exact: true })).toBeVisible();
  await add.click();
  await expect(add).toHaveCount(0);
}

/** A timer's card, found by its label. */
export const timerCard = (page: Page, label: string): Locator =>
  page.getByRole('group', { name: new RegExp(`^${label},`) });

/** The time text of a card or page. */
export const timeOf = (container: Locator): Locator => container.getByRole('timer');

/** The shown notifications of the foreground services, by service id: title and text. */
export async function serviceNotifications(
  page: Page,
): Promise<Record<string, { title: string; body: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return Object.fromEntries(
      shown
        .filter((n) => n.tag.startsWith('foreground-service-'))
        .map((n) => [n.tag.slice('foreground-service-'.length), { title: n.title, body: n.body }]),
    );
  });
}

/** How many times the tasks asked the page to play the ring tone. */
export const ringCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__ringtone.filter((action) => action === 'play').length);

/** A stored timer, reduced to what the journeys look at. */
export interface StoredTimer {
  uiLabel: string;
  isRunning: boolean;
  remainingSeconds: number;
  lastStartEpochMs: number | null;
}

/** The timer list stored under "timers" in the app's preferences, read in the page. */
export async function storedTimerList(page: Page): Promise<StoredTimer[]> {
  const record = await readPreference(page, 'timers');
  return JSON.parse((record?.value as string | undefined) ?? '[]') as StoredTimer[];
}

/** The due instant (epoch ms) of the stored running timer named `uiLabel`, or null. */
export async function storedDueInstant(page: Page, uiLabel: string): Promise<number | null> {
  const timer = (await storedTimerList(page)).find((t) => t.uiLabel === uiLabel && t.isRunning);
  return timer?.lastStartEpochMs == null
    ? null
    : timer.lastStartEpochMs + timer.remainingSeconds * 1000;
}
