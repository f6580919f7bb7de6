import { describe, expect, test } from 'vitest';
import { _DonutChartWithAmountPainter, centreFontSize, DONUT_COLORS, DONUT_LABELS, formatAmount, labelBlock, type CanvasLike } from './donut_chart';

const ORANGE = '#F6A55F';
const RED = '#E1374E';
const BOX = 300;
const STROKE = 25;

function chart(unpaid: number, paid: number) {
  return new _DonutChartWithAmountPainter([unpaid, paid], DONUT_COLORS, DONUT_LABELS, STROKE);
}

/** Where an angle points on the clock face (screen y grows downwards). */
function clock(angle: number): string {
  const hours = (((((angle + Math.PI / 2) / (2 * Math.PI)) * 12) % 12) + 12) % 12;
  const h = Math.floor(hours) === 0 ? 12 : Math.floor(hours);
  const m = Math.round((hours % 1) * 60);
  return `${h}:${String(m).padStart(2, '0')}`;
}

describe('the ring', () => {
  test('with nothing unpaid and nothing paid: a red right half, an orange left half, labels left and right', () => {
    const layout = chart(0, 0).layout(BOX, BOX);
    expect(layout.arcs.map((a) => [clock(a.start), a.sweep, a.color])).toEqual([
      ['12:00', Math.PI, RED],
      ['6:00', Math.PI, ORANGE],
    ]);
    const [unpaid, paid] = layout.guides;
    expect(unpaid).toMatchObject({ angle: Math.PI, toRight: false, color: ORANGE, amount: '0', label: '未付' });
    expect(paid).toMatchObject({ angle: 0, toRight: true, color: RED, amount: '0', label: '已付' });
  });

  test('unpaid 300 and paid 100: orange from twelve to nine, red back to twelve, guides at 4:30 and 10:30', () => {
    const layout = chart(300, 100).layout(BOX, BOX);
    const [orange, red] = layout.arcs;
    expect([clock(orange.start), clock(orange.start + orange.sweep), orange.color]).toEqual(['12:00', '9:00', ORANGE]);
    expect([clock(red.start), clock(red.start + red.sweep), red.color]).toEqual(['9:00', '12:00', RED]);
    const [g300, g100] = layout.guides;
    expect([clock(g300.angle), g300.toRight, g300.amount]).toEqual(['4:30', true, '300']);
    expect([clock(g100.angle), g100.toRight, g100.amount]).toEqual(['10:30', false, '100']);
    // Down and to the right, then across to the right.
    const [p0, p1, p2] = g300.points;
    expect(p1.x).toBeGreaterThan(p0.x);
    expect(p1.y).toBeGreaterThan(p0.y);
    expect([p2.x - p1.x, p2.y - p1.y]).toEqual([20, 0]);
  });

  test('nothing unpaid and 500 paid: no orange arc, its guide straight up to the right; a full red ring guided straight down', () => {
    const layout = chart(0, 500).layout(BOX, BOX);
    const [orange, red] = layout.arcs;
    expect(orange.sweep).toBe(0);
    expect(red.sweep).toBeCloseTo(2 * Math.PI);
    const [up, down] = layout.guides;
    expect([clock(up.angle), up.toRight, up.amount, up.label]).toEqual(['12:00', true, '0', '未付']);
    expect([clock(down.angle), down.toRight, down.amount]).toEqual(['6:00', true, '500']);
  });

  test('sits in the middle of the box, the stroke measured to its middle, guides 20 out from the ring', () => {
    const layout = chart(1, 1).layout(300, 200);
    expect(layout.centre).toEqual({ x: 150, y: 100 });
    expect(layout.radius).toBe((200 - STROKE) / 2);
    const [p0, p1] = layout.guides[0].points;
    expect(Math.hypot(p0.x - 150, p0.y - 100)).toBeCloseTo(layout.radius);
    expect(Math.hypot(p1.x - p0.x, p1.y - p0.y)).toBeCloseTo(20);
  });
});

describe('the label block', () => {
  const amount = { width: 60, height: 20 };
  const label = { width: 30, height: 14 };

  test.each([
    ['right', true, { amountAt: { x: 208, y: 83 }, labelAt: { x: 223, y: 107 } }],
    ['left', false, { amountAt: { x: 132, y: 83 }, labelAt: { x: 147, y: 107 } }],
  ])('to the %s: 8 from the guide, centred on its level, amount over label 4 apart', (_side, toRight, expected) => {
    const guide = {
      ...chart(1, 1).layout(BOX, BOX).guides[0],
      toRight,
      points: [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 200, y: 102 },
      ] as never,
    };
    expect(labelBlock(guide, amount, label)).toEqual(expected);
  });
});

describe('painting', () => {
  function recorder() {
    const calls: string[] = [];
    const ctx: CanvasLike = {
      lineWidth: 1,
      strokeStyle: '',
      fillStyle: '',
      globalAlpha: 1,
      font: '',
      textBaseline: 'alphabetic',
      beginPath: () => calls.push('begin'),
      arc: (_x, _y, r, s, e) => calls.push(`arc r${r} ${clock(s)}-${clock(e)}`),
      moveTo: () => undefined,
      lineTo: () => undefined,
      stroke: () => calls.push(`stroke ${String(ctx.strokeStyle)} w${ctx.lineWidth} a${ctx.globalAlpha}`),
      fillText: (t) => calls.push(`text ${t} ${String(ctx.fillStyle)}`),
      measureText: (t) => ({ width: t.length * 10 }),
      save: () => undefined,
      restore: () => (ctx.globalAlpha = 1),
    };
    return { ctx, calls };
  }

  test('strokes each arc in its colour, then its guide in the constructor colour at 80 %, then amount and label', () => {
    const { ctx, calls } = recorder();
    chart(0, 0).paint(ctx, BOX, BOX, { amountSize: 17, labelSize: 12, textColor: '#000000' });
    expect(calls.filter((c) => !c.startsWith('begin'))).toEqual([
      'arc r137.5 12:00-6:00',
      `stroke ${RED} w25 a1`,
      `stroke ${ORANGE} w1.8 a0.8`,
      'text 0 #000000',
      'text 未付 #9393A9',
      'arc r137.5 6:00-12:00',
      `stroke ${ORANGE} w25 a1`,
      `stroke ${RED} w1.8 a0.8`,
      'text 0 #000000',
      'text 已付 #9393A9',
    ]);
  });
});

describe('amounts', () => {
  test.each([
    [12.5, '12.50'],
    [0.5, '0.50'],
    [300, '300'],
    [100.0, '100'],
    [1.005, '1.01'],
    [12.345, '12.35'],
    [0, '0'],
  ])('%s is written %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  test.each([
    ['zero (two digits in 0.0)', 0, 50],
    ['100', 100, 50],
    ['six whole digits and a decimal', 123456.5, 50],
    ['seven whole digits (the trailing 0 counts)', 1234567, 40],
    ['eight whole digits and one decimal', 12345678.5, 40],
    ['nine whole digits', 123456789, 30],
    ['ten whole digits', 1234567890, 30],
  ])('the centre of %s is size %i', (_name, total, size) => {
    expect(centreFontSize(total)).toBe(size);
  });

  test('a total of eight whole digits and a decimal is shown with two decimals', () => {
    expect(formatAmount(12345678.5)).toBe('12345678.50');
  });
});
