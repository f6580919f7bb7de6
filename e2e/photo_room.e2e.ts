// A gallery pick larger than the room left uploads only what fits and says how many were left out.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { sawToast, useStandIn } from './harness_kit';
import { crew, foremanPhone, form, openRecording } from './recording_kit';

const standIn = useStandIn();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The wait for the chooser starts before the taps, because an event fired earlier would be missed.
 * The tag keeps the file names of two picks apart: a0 to a7, then b0 to b4.
 */
async function pickFromGallery(page: Page, count: number, tag: string) {
  const chooser = page.waitForEvent('filechooser');
  await form(page, '点工').locator('.add-tile').tap();
  await page.getByRole('button', { name: '从相册中选取', exact: true }).tap();
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `${tag}${i}.png`, mimeType: 'image/png', buffer: PNG })));
}

test('five photos picked into eight attached upload one and leave four out', async () => {
  const FOREMAN = '13900000631';
  const c = await crew(standIn, FOREMAN, '一号楼', ['张三']);
  const { context, page } = await foremanPhone(standIn, FOREMAN, c, '一号楼');
  // Counts requests as they leave the page, so an upload of a photo that is then dropped would
  // show up too.
  let uploads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/app/oss/upload')) uploads++;
  });
  await openRecording(page);
  const tiles = form(page, '点工').locator('.photo-tile .photo');
  await pickFromGallery(page, 8, 'a');
  await expect.poll(() => tiles.count()).toBe(8);
  expect(uploads).toBe(8);

  await pickFromGallery(page, 5, 'b');
  // Eight are attached and nine is the limit, so of the five picked one fits and four are ignored.
  await sawToast(page, '最多9张照片，已忽略4张');
  await expect.poll(() => tiles.count()).toBe(9);
  // The counter runs on from the first pick: 8 + 1.
  expect(uploads).toBe(9);
  await context.close();
});
