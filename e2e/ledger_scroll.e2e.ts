import { beforeAll, expect, test } from 'vitest';
import { login } from './api_kit';
import { loggedInStorage, newPhone, onPage, topRoute, useStandIn } from './harness_kit';
import { dayEntry, moneyEntry, record, seedLedger } from './ledger_seed_kit';

const FOREMAN = '13800000041';
const standIn = useStandIn();
let token: string;

// 160 entries over 80 days, day work (three lines, with overtime) and short work (two lines):
// more than a block of rows, so a scroll down builds and drops blocks.
beforeAll(async () => {
  token = await login(standIn, FOREMAN);
  const ledger = await seedLedger(standIn, token);
  const days = (month: number, n: number) =>
    Array.from({ length: n }, (_, i) => `2024-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`);
  const crew = (p: string) => [...ledger.members.get(p)!.values()].join(',');
  await record(standIn, token, dayEntry(ledger.projects.get('一号楼')!, crew('一号楼'), [...days(3, 30), ...days(4, 30)].join(','), { otHour: '2' }));
  await record(standIn, token, moneyEntry(ledger.projects.get('二号楼')!, crew('二号楼'), days(5, 20).join(','), 4, { money: '200' }));
}, 120_000);

/** Pulls up at the end of the list, as a finger does. */
function pullUp(el: HTMLElement) {
  el.scrollTop = el.scrollHeight;
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.bottom - 20;
  const touch = (y: number) => [new Touch({ identifier: 3, target: el, clientX: x, clientY: y })];
  el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(y0), changedTouches: touch(y0), bubbles: true, cancelable: true }));
  for (let i = 1; i <= 6; i++)
    el.dispatchEvent(
      new TouchEvent('touchmove', { touches: touch(y0 - i * 20), changedTouches: touch(y0 - i * 20), bubbles: true, cancelable: true }),
    );
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: touch(y0 - 120), bubbles: true, cancelable: true }));
}

/**
 * Scrolls the list down `step` px a frame and, in every frame, reads what that frame paints: the
 * rows and date bands meeting the view. Answers the faults seen: a gap or an overlap between two
 * items, a part of the view over the list left uncovered, a row of another height than its kind's, a row without
 * its texts.
 */
function scrollAndLook(el: HTMLElement, step: number): Promise<string[]> {
  return new Promise((resolve) => {
    const faults: string[] = [];
    const view = el.getBoundingClientRect();
    const items = el.querySelector('.flow-items')!;
    const heights = new Map<string, number>();
    el.scrollTop = 0;
    const look = (frame: number) => {
      const shown = [...items.children].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      if (shown.length === 0) return faults.push(`frame ${frame}: nothing in view`);
      const first = shown[0]!.getBoundingClientRect();
      const last = shown.at(-1)!.getBoundingClientRect();
      if (first.top > view.top + 0.5) faults.push(`frame ${frame}: ${first.top - view.top} px uncovered at the top`);
      // Below the list's end comes its footer.
      const end = Math.min(view.bottom, items.getBoundingClientRect().bottom);
      if (last.bottom < end - 0.5) faults.push(`frame ${frame}: ${end - last.bottom} px uncovered at the bottom`);
      shown.forEach((c, i) => {
        const r = c.getBoundingClientRect();
        if (i > 0 && Math.abs(r.top - shown[i - 1]!.getBoundingClientRect().bottom) > 0.5) faults.push(`frame ${frame}: a gap above item ${i}`);
        if (!c.classList.contains('flow-row')) return;
        const kind = c.querySelector('.line2') ? 'three lines' : 'two lines';
        const seen = heights.get(kind) ?? r.height;
        heights.set(kind, seen);
        if (Math.abs(r.height - seen) > 0.5) faults.push(`frame ${frame}: a row of ${kind} ${r.height} px high, not ${seen}`);
        const text = (c as HTMLElement).innerText.replace(/\s+/g, ' ');
        const whole =
          kind === 'three lines' ? /^[张李][三四] 点工 一号楼 上班： 1\.0 个工 加班：2\.0小时 \d+\.\d\d$/ : /^[张李][三四] 短工 二号楼 200\.00$/;
        if (!whole.test(text)) faults.push(`frame ${frame}: a row shows "${text}"`);
      });
    };
    let frame = 0;
    const tick = () => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(faults);
      el.scrollTop += step;
      look(++frame);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

test('scrolled fast, every frame shows whole rows edge to edge, with no gap between them', async () => {
  const { context, page } = await newPhone(loggedInStorage(token, FOREMAN, { FLOW_DETAIL_SHOW_GUIDE: false }));
  await page.goto(standIn.url + '/');
  await page.getByText('流水', { exact: true }).first().tap();
  await onPage(page, '流水');
  const scroller = topRoute(page).locator('.flow-scroll');
  const rows = () => topRoute(page).locator('.flow-items').getAttribute('data-rows').then(Number);
  await expect.poll(rows).toBe(50);
  for (const n of [100, 150, 160]) {
    await scroller.evaluate(pullUp);
    await expect.poll(rows).toBe(n);
  }
  for (const step of [300, 1200]) expect(await scroller.evaluate(scrollAndLook, step)).toEqual([]);
  await context.close();
});
