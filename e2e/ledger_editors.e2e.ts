import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { call, login } from './api_kit';
import { loggedInStorage, newPhone, onPage, shot, tapText, topRoute, useStandIn } from './harness_kit';
import { hourEntry, ledgerRows, moneyEntry, record, seedLedger, solidPng, uploadPhoto, type Ledger } from './ledger_seed_kit';

const FOREMAN = '13800000051';

/**
 * Describes just what the tests read from the page's window, which is cast to this type because
 * the standard Window has no such field.
 */
interface WechatWindow {
  __wechat: { shares: { kind: string; scene: string; title?: string; data?: Uint8Array; thumbnail?: Uint8Array }[] };
}

const standIn = useStandIn();
let token: string;
let ledger: Ledger;
let photos: string[];

beforeAll(async () => {
  token = await login(standIn, FOREMAN);
  ledger = await seedLedger(standIn, token);
  const one = ledger.projects.get('一号楼')!;
  const crew = ledger.members.get('一号楼')!;
  // Single-colour pictures, red and then green, so one pixel is enough to tell which photo was
  // drawn where. The order matters to the picture test.
  photos = [await uploadPhoto(standIn, token, solidPng(64, [220, 30, 30])), await uploadPhoto(standIn, token, solidPng(64, [30, 160, 60]))];
  await record(standIn, token, hourEntry(one, crew.get('张三')!, '2024-05-01', { hour: '8', otHour: '1' }));
  // No regular hours, only overtime: the case in which an editor that fills in default hours would
  // change the pay.
  await record(standIn, token, hourEntry(one, crew.get('李四')!, '2024-05-02', { hour: '0', otHour: '3' }));
  await record(
    standIn,
    token,
    moneyEntry(one, crew.get('张三')!, '2024-05-03', 3, {
      amountNum: '12.5',
      amountUnitPrice: '35',
      money: '437.5',
      otherConst: [{ money: '20.1', costName: '运费', unit: '', price: '', number: '' }],
    }),
  );
  await record(standIn, token, moneyEntry(one, crew.get('李四')!, '2024-05-04', 4, { money: '200' }));
  // A card taller than the screen: two photos, eight fees with units and a long remark.
  const fees = Array.from({ length: 8 }, (_, i) => ({
    money: String(10 * (i + 1)),
    costName: '材料' + i,
    unit: '车',
    price: '10',
    number: String(i + 1),
  }));
  // Each fee is its number times the price of 10, from 10 up to 80. The remark repeats seven
  // characters 28 times, 196 in all, which helps push the card past the screen's height.
  await record(
    standIn,
    token,
    moneyEntry(one, crew.get('张三')!, '2024-05-05', 4, {
      money: '100',
      images: photos.join(','),
      otherConst: fees,
      remark: '一张很长的卡片'.repeat(28),
    }),
  );
}, 120_000);

async function openEntry(date: string) {
  const { context, page } = await newPhone(loggedInStorage(token, FOREMAN, { FLOW_DETAIL_SHOW_GUIDE: false }));
  await page.goto(standIn.url + '/');
  await page.getByText('流水', { exact: true }).first().tap();
  await onPage(page, '流水');
  const id = (await ledgerRows(standIn, token)).find((r) => r.recordDate === date)!.id;
  await topRoute(page).locator(`.flow-row[data-id="${id}"]`).tap();
  await topRoute(page).locator('.slide[aria-hidden="false"] .detail-card').waitFor();
  return { context, page, id };
}

const moneyOf = async (id: string) => (await ledgerRows(standIn, token)).find((r) => r.id === id)?.money;
const detailOf = async (id: string) =>
  (await call(standIn, '/app/flow/getFlowDetail', { id }, token)) as { otHour: number; hour: number; remark: string; money: number };

/**
 * Runs `change` between opening the editor and saving. `change` has to leave the save button
 * within reach; saving leads back to the ledger, not to the detail.
 */
async function edit(page: Page, title: string, change: () => Promise<void>) {
  await tapText(page, '修改');
  await onPage(page, title);
  await change();
  await tapText(page, '保存');
  await onPage(page, '流水');
}

async function typeAmount(page: Page, label: string, text: string) {
  // The row is found by part of its text, so the label must occur in one row only. `fill` replaces
  // the old amount instead of adding to it.
  await topRoute(page).locator('.amount-row', { hasText: label }).locator('input').fill(text);
}

describe('the record editors from the paged detail', () => {
  test('an hour entry changed to 4 hours is paid 4 × 25 plus its hour of overtime', async () => {
    const { context, page, id } = await openEntry('2024-05-01');
    await edit(page, '修改小时工', () => tapText(page, '4小时'));
    // Down from 8 × 25 + 30 = 230 to 130: the hour of overtime is kept when the regular hours
    // change.
    await expect.poll(() => moneyOf(id)).toBe(4 * 25 + 30);
    await context.close();
  });

  test('an overtime-only hour entry whose remark alone is edited keeps its overtime', async () => {
    const { context, page, id } = await openEntry('2024-05-02');
    const before = await detailOf(id);
    await edit(page, '修改小时工', async () => {
      await topRoute(page).locator('.remark textarea, .remark input').first().fill('夜里加班');
      await page.getByRole('button', { name: '完成' }).tap();
    });
    await expect.poll(async () => (await detailOf(id)).remark).toBe('夜里加班');
    const after = await detailOf(id);
    // Hours, overtime and money must all survive an edit that touches only the remark; the next
    // check fixes the money at 3 × 30 = 90.
    expect([after.hour, after.otHour, after.money]).toEqual([0, 3, before.money]);
    expect(after.money).toBe(3 * 30);
    await context.close();
  });

  test('a piece entry: 80 of quantity at 35 is 2800, the fee of 20.1 stays apart', async () => {
    const { context, page, id } = await openEntry('2024-05-03');
    await edit(page, '修改计件/量', async () => {
      // The editor opens with the saved amount, 12.5 × 35. Typing a new quantity recalculates it
      // to 80 × 35 = 2800.0, while the total also includes the fee: 2820.1.
      await expect(topRoute(page).locator('.amount-row', { hasText: '金额' }).locator('input').inputValue()).resolves.toBe('437.5');
      await typeAmount(page, '数量', '80');
      await expect(topRoute(page).locator('.amount-row', { hasText: '金额' }).locator('input').inputValue()).resolves.toBe('2800.0');
      await expect(topRoute(page).getByTestId('editor-total').textContent()).resolves.toBe('2820.1元');
      await shot(page, 'editor-piece');
      await page.getByRole('button', { name: '完成' }).tap();
    });
    await expect.poll(() => moneyOf(id)).toBe(2820.1);
    await context.close();
  });

  test('a short entry gets its new wage to the cent', async () => {
    const { context, page, id } = await openEntry('2024-05-04');
    await edit(page, '修改短工', async () => {
      await typeAmount(page, '工钱', '250.55');
      await page.getByRole('button', { name: '完成' }).tap();
    });
    await expect.poll(() => moneyOf(id)).toBe(250.55);
    await context.close();
  });
});

describe('a detail shared as an image', () => {
  test('the picture is the whole card at ratio 2 with both photos drawn, and "保存图片" gives a PNG file', async () => {
    const { context, page } = await openEntry('2024-05-05');
    const card = topRoute(page).locator('.slide[aria-hidden="false"] .detail-card');
    // A broken image also counts as `complete`, so the natural width is checked as well. Sharing
    // before the photos have loaded could leave them out of the picture.
    await expect
      .poll(() =>
        card
          .locator('.photo img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // Takes the centre of each photo relative to the card's top left corner, in CSS pixels, to
    // find the same spots in the picture later.
    const layout = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const photos = [...el.querySelectorAll('.photo')].map((p) => {
        const r = p.getBoundingClientRect();
        return { x: r.left - box.left + r.width / 2, y: r.top - box.top + r.height / 2 };
      });
      return { width: el.scrollWidth, height: el.scrollHeight, viewport: window.innerHeight, photos };
    });
    // A precondition of the test: only a card taller than the screen can show that the picture
    // holds more than the visible part.
    expect(layout.height).toBeGreaterThan(layout.viewport);

    await tapText(page, '分享');
    const picture = topRoute(page).locator('img.picture');
    await picture.waitFor();
    await shot(page, 'share-dialog');
    // Draws the picture on a canvas of its natural size and reads one pixel per photo. Positions
    // are doubled for ratio 2, so a centre at (50, 80) is read at (100, 160); the slice drops the
    // alpha value.
    const drawn = await picture.evaluate(async (img: HTMLImageElement, at) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = at.map((p) => Array.from(g.getImageData(Math.round(p.x * 2), Math.round(p.y * 2), 1, 1).data.slice(0, 3)));
      return { width: img.naturalWidth, height: img.naturalHeight, px };
    }, layout.photos);
    expect(drawn.width).toBe(layout.width * 2);
    expect(drawn.height).toBeGreaterThanOrEqual(layout.height * 2);
    // Laid out from the right: the first photo is the right one.
    expect(drawn.px).toEqual([
      [220, 30, 30],
      [30, 160, 60],
    ]);

    // The wait is set up before the tap, as a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await tapText(page, '保存图片');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    const bytes = await (await file.createReadStream()).toArray();
    // 89 50 4e 47 are the first bytes of every PNG file, so the content is checked and not just
    // the file name.
    expect(Buffer.concat(bytes).subarray(0, 4).toString('hex')).toBe('89504e47');
    await context.close();
  });

  test('"微信好友" and "微信朋友圈" hand the picture to WeChat with the title and a small thumbnail', async () => {
    const { context, page } = await openEntry('2024-05-01');
    for (const [label, scene] of [
      ['微信好友', 'session'],
      ['微信朋友圈', 'timeline'],
    ] as const) {
      await tapText(page, '分享');
      await topRoute(page).locator('img.picture').waitFor();
      await tapText(page, label);
      // Sharing is asynchronous, so this waits for a record to appear. It works in the second
      // round only because the list is emptied after the first.
      await expect.poll(() => page.evaluate(() => (window as unknown as WechatWindow).__wechat.shares.length)).toBeGreaterThan(0);
      const share = await page.evaluate(() => {
        const w = (window as unknown as WechatWindow).__wechat;
        const s = w.shares.at(-1)!;
        // Without this, the second round would find the first share at once and compare the wrong
        // scene.
        w.shares = [];
        // The bytes are copied into a plain array and the thumbnail is reduced to its length,
        // which makes the result simple to pass from the page to the test.
        return { kind: s.kind, scene: s.scene, title: s.title, png: Array.from(s.data!.slice(0, 4)), thumb: s.thumbnail!.length };
      });
      expect(share).toMatchObject({ kind: 'image', scene, title: 'Tavrin', png: [0x89, 0x50, 0x4e, 0x47] });
      expect(share.thumb).toBeLessThan(32 * 1024);
      // The next round taps 分享 again, and the shield would swallow that tap while it is still up.
      await page.locator('.tap-shield').waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
