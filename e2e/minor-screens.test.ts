// The screens no menu leads to, each opened by its address by a signed-in passenger.
import { expect, openSignedIn, test, type Page } from './support/fixtures';

/**
 * Takes the page as an argument because each test gets its own.
 */
const toolbar = (page: Page) => page.getByRole('banner');

test.describe('the minor screens', () => {
  test('"/bookCar" is the car pool start, whose "Book A Ride" opens the ride search', async ({
    page,
    passenger,
  }) => {
    // The third argument is the address to open once signed in, which is how these tests reach a
    // screen without a menu.
    await openSignedIn(page, passenger, '/bookCar');
    await expect(toolbar(page)).toContainText('Car Pool');
    await expect(page.getByRole('button', { name: 'Offer A Ride' })).toBeVisible();
    await page.getByRole('button', { name: 'Book A Ride' }).click();
    await expect(page).toHaveURL(/\/searchRide$/);
  });

  test('"/bookShuttle" lists shuttles; "Book" leads to "Confirm", which asks for a one-time password', async ({
    page,
    passenger,
  }) => {
    await openSignedIn(page, passenger, '/bookShuttle');
    await expect(toolbar(page)).toContainText('Book Ride');
    await expect(page.getByRole('textbox', { name: 'Source' })).toBeVisible();
    // Counting inside the named list keeps list items elsewhere on the page, such as a menu's, out
    // of the three.
    await expect(page.getByRole('list', { name: 'Shuttles' }).getByRole('listitem')).toHaveCount(3);
    // A name given without "exact" also matches as part of a longer one, in any case. The click
    // needs a single match, since Playwright refuses a locator that finds several buttons.
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    // The search field's disappearance shows that the list step has given way to the confirming
    // step. The address is not checked here, so this is the sign of the change.
    await expect(page.getByRole('textbox', { name: 'Source' })).toBeHidden();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Enter Your One Time Password')).toBeVisible();
    await expect(dialog.getByText('Confirm and Pay')).toBeVisible();
    // The test closes the dialog without entering a password, so nothing is paid or booked beyond
    // this point.
    await dialog.getByRole('button', { name: 'Close Dialog' }).click();
    await expect(dialog).toBeHidden();
  });

  test('"/treeWallet" fills the amount from a quick amount, and "MY TRANSACTION" opens the credit and debit tabs', async ({
    page,
    passenger,
  }) => {
    await openSignedIn(page, passenger, '/treeWallet');
    await expect(toolbar(page)).toContainText('Tree Wallet');
    await expect(page.getByText('Wallet balance')).toBeVisible();
    await expect(page.getByText('Rs 300')).toBeVisible();
    // Exact, so that an amount merely containing these digits, such as 1500, would not match.
    await page.getByRole('button', { name: '500', exact: true }).click();
    await expect(page.getByLabel('Enter amount:')).toHaveValue('500');

    await page.getByRole('button', { name: 'MY TRANSACTION' }).click();
    await expect(page).toHaveURL(/\/transaction$/);
    await expect(page.getByRole('tab', { name: 'Credit' })).toBeVisible();
    // The credit list is read without a click on its tab, so it has to be the one open on arrival.
    // The debit list is read after its tab is chosen.
    await expect(page.getByRole('list', { name: 'Credit' })).toContainText('Wallet recharge');
    await page.getByRole('tab', { name: 'Debit' }).click();
    await expect(page.getByRole('list', { name: 'Debit' })).toContainText('Ride Tidel Park - Adyar');
  });

  test('"/track" offers "Start" and "End"', async ({ page, passenger }) => {
    await openSignedIn(page, passenger, '/track');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'End' })).toBeVisible();
  });

  test('"/sample" shows the sample ride card with its four passengers', async ({ page, passenger }) => {
    await openSignedIn(page, passenger, '/sample');
    // The card's figures belong together: four passengers, four seats booked and one left, five
    // seats in all.
    await expect(page.getByText('Passenger - 4 Nos')).toBeVisible();
    await expect(page.getByText('08:30 PM')).toBeVisible();
    await expect(page.getByText('4 Booked')).toBeVisible();
    await expect(page.getByText('1 Left')).toBeVisible();
  });

  test('"/schedule" is the older schedule form, whose "add" button unfolds "Vehicle" and "Route"', async ({
    page,
    passenger,
  }) => {
    await openSignedIn(page, passenger, '/schedule');
    await expect(toolbar(page)).toContainText('Schedule Ride');
    // Exact labels keep a short word such as "Route" from also matching a longer label that
    // contains it. The fields are checked while the "Add" button is still folded.
    for (const label of ['Route', 'Rate', 'Vehicle', 'No of Seats', 'Date', 'Time']) {
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // "Vehicle" and "Route" are also the labels of fields on this form. Asking for the button role
    // tells the unfolded buttons from those fields.
    await expect(page.getByRole('button', { name: 'Vehicle' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Route' })).toBeVisible();
  });

  test('"/priority01" shows the co-passengers, the driver and the car of a booked ride', async ({
    page,
    passenger,
  }) => {
    await openSignedIn(page, passenger, '/priority01');
    await expect(page.getByText('Co Passengers')).toBeVisible();
    // Both costs are there to be read: a field that accepted typing would fail here.
    await expect(page.getByLabel('Ride Cost')).toBeDisabled();
    await expect(page.getByLabel('Total Cost')).toBeDisabled();
    await expect(page.getByText('Insurance : Valid')).toBeVisible();
    await expect(page.getByText('D/L No : Verified')).toBeVisible();
  });
});
