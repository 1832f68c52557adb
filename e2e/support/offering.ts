// Helpers of the ride-offering journeys: the schedule screen's rates dialog and its date and time pickers.
import { expect, type Page } from '@playwright/test';

export interface Rates {
  minimumRate: string;
  minimumDistance: string;
  perKm: string;
}

/** The rate card as the schedule screen's "Rate" field shows it. */
export function rateText({ minimumRate, minimumDistance, perKm }: Rates): string {
  return `Rs. ${minimumRate} for first ${minimumDistance} km. Additional Charges - Rs. ${perKm} per km.`;
}

/** Fills the rates dialog, opened from the schedule screen, and saves it. */
export async function defineRates(page: Page, rates: Rates): Promise<void> {
  await page.getByLabel('Rate', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Define Your Rate Policy')).toBeVisible();
  await dialog.getByLabel('Minimum Rate:').fill(rates.minimumRate);
  await dialog.getByLabel('Minimum Distance:').fill(rates.minimumDistance);
  await dialog.getByLabel('Extra Charges: Price / KM').fill(rates.perKm);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('Rate', { exact: true })).toHaveValue(rateText(rates));
}

/**
 * Picks tomorrow in the date picker and hour:minute in the clock (hour 1 to 12, minute a multiple of 5 that the
 * clock face shows); a departure must lie in the future, and the picker offers no day before yesterday.
 */
export async function departTomorrowAt(
  page: Page,
  hour: number,
  minute: number,
  half: 'AM' | 'PM',
): Promise<void> {
  await page.getByPlaceholder('Date').click();
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  if (tomorrow.getMonth() !== new Date().getMonth())
    await page.getByRole('button', { name: 'Next month' }).click();
  await page
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent)')
    .filter({ hasText: new RegExp(`^${tomorrow.getDate()}$`) })
    .click();
  await page.getByLabel('Time', { exact: true }).click();
  const clock = page.getByRole('dialog');
  await clock
    .locator('.v-time-picker-clock__item')
    .filter({ hasText: new RegExp(`^${hour}$`) })
    .click();
  await clock
    .locator('.v-time-picker-clock__item')
    .filter({ hasText: new RegExp(`^${String(minute).padStart(2, '0')}$|^${minute}$`) })
    .click();
  await clock.getByRole('button', { name: half }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Time', { exact: true })).toHaveValue(
    `${hour}:${String(minute).padStart(2, '0')} ${half}`,
  );
}
