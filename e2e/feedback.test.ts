// A signed-in user sends feedback with a comment, three stars and a screenshot, and the form empties again.
import { expect, ONE_PIXEL_PNG, openSignedIn, test, type Page } from './support/fixtures';
import { mailsTo } from './support/outbox';
import { feedbackTo } from './support/server-settings';

// The phone the screen is laid out for.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Waits for both the address and the toolbar title before returning, so a caller's next step acts
 * on the feedback screen and not on the one the menu was opened over.
 */
async function openFeedbackFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText('Feedback', { exact: true }).click();
  await expect(page).toHaveURL(/\/feedback$/);
  await expect(page.getByRole('banner')).toContainText('Feedback');
}

async function attachScreenshot(page: Page, name: string): Promise<void> {
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // here would hang, and starting it after the click could miss the event.
  const picking = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Screen Shot' }).click();
  await (await picking).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
}

test('a user sends a comment, three stars and a screenshot; the form empties and the feedback is mailed', async ({
  page,
  api,
}) => {
  const user = await api.signUp();
  await openSignedIn(page, user);
  await openFeedbackFromMenu(page);

  // A locator looks its element up anew at each use, so this one still serves after the form has
  // been sent and emptied.
  const comments = page.getByLabel('Comments', { exact: true });
  await expect(comments).toHaveValue('');
  // The user's address in the text marks this run's comment, which is how its mail is later picked
  // out of the others sent to the same recipient.
  const comment = `The ride list is clear (${user.email})`;
  await comments.fill(comment);
  await attachScreenshot(page, 'ride-list.png');
  const shot = page.getByRole('img', { name: 'The chosen screen shot' });
  await expect(shot).toBeVisible();
  // The picture is a single pixel, so a box of 300 by 150 comes from the screen's layout and not
  // from the image's own size.
  expect(await shot.boundingBox()).toMatchObject({ width: 300, height: 150 });
  // The upload button gives way to the preview. Its return after sending is what shows that the
  // picture was cleared.
  await expect(page.getByRole('button', { name: 'Upload Screen Shot' })).toHaveCount(0);
  // The star is pressed as a button, but its state is read from the radio of the same name.
  await page.getByRole('button', { name: 'Rating 3 of 5' }).click();
  await expect(page.getByRole('radio', { name: 'Rating 3 of 5' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('feedback-filled.png') });

  await page.getByRole('button', { name: 'POST COMMENT' }).click();

  await expect(page.getByText('Thank you for your feedback')).toBeVisible();
  await expect(comments).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Upload Screen Shot' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Rating 3 of 5' })).not.toBeChecked();
  await page.screenshot({ path: test.info().outputPath('feedback-sent.png') });

  // Each poll stores the matching mails here, so the checks below read the very list that
  // satisfied the count.
  let mails: string[] = [];
  await expect
    .poll(async () => (mails = (await mailsTo(feedbackTo)).filter((m) => m.includes(comment))).length)
    .toBe(1);
  // The mail gives the sender's address in lower case, whatever case the user signed up with.
  expect(mails[0]).toContain(`from ${user.email.toLowerCase()}`);
  expect(mails[0]).toContain('Rating: 3 of 5');
  // The picture travels in base64 lines after its part's headers: the PNG that was picked, as the server keeps it
  // (decoded and written afresh, so not byte for byte the one sent), one pixel wide and high.
  const attached = /Content-Disposition: attachment;[^\r\n]*\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(mails[0]);
  // The line breaks inside the base64 text are taken out before decoding. Without an attachment
  // this yields an empty buffer, and the signature check below fails.
  const png = Buffer.from((attached?.[1] ?? '').replace(/\r\n/g, ''), 'base64');
  // The first 8 bytes are the PNG signature, the same in any PNG file.
  expect(png.subarray(0, 8)).toEqual(ONE_PIXEL_PNG.subarray(0, 8));
  // After the 8-byte signature come the header chunk's length and type, 4 bytes each, so the width
  // starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1, 1]);
});

test('a second visit and a reload start empty; a double tap on POST COMMENT sends one feedback', async ({
  page,
  api,
}) => {
  const user = await api.signUp();
  await openSignedIn(page, user);
  await openFeedbackFromMenu(page);
  const comments = page.getByLabel('Comments', { exact: true });
  await comments.fill('Half written');
  await attachScreenshot(page, 'half.png');

  // The text and the picture were never sent, so a form that kept drafts across a reload would
  // fail the checks that follow.
  await page.reload();
  await expect(page).toHaveURL(/\/feedback$/);
  await expect(comments).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Upload Screen Shot' })).toBeVisible();

  const comment = `Sent once (${user.email})`;
  await comments.fill(comment);
  // Both clicks come in quick succession, before the answer to the first can be counted on to have
  // emptied the form.
  await page.getByRole('button', { name: 'POST COMMENT' }).dblclick();
  await expect(page.getByText('Thank you for your feedback')).toBeVisible();
  await expect(comments).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('feedback-double-tap.png') });
  await expect
    .poll(async () => (await mailsTo(feedbackTo)).filter((m) => m.includes(comment)).length)
    .toBe(1);

  // This time the form is left through the menu, without a page load, so the screen itself has to
  // drop the text.
  await comments.fill('Left on the screen');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText('Dashboard', { exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await openFeedbackFromMenu(page);
  await expect(comments).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('feedback-second-visit.png') });
});
