/*
 * Checks the ring's geometry, its translation into SVG and the text of its amounts, without
 * rendering anything. `layout` gives angles and points, which the tests turn into clock times;
 * `paint` turns the same layout into path strings and label places. Amount formatting and the size
 * of the centre text are tested apart, as plain functions.
 */
import { describe, expect, test } from 'vitest';
import { _DonutChartWithAmountPainter, arcPath, centreFontSize, DONUT_COLORS, DONUT_LABELS, formatAmount } from './donut_chart';

const ORANGE = '#F6A55F';
const RED = '#E1374E';
const BOX = 300;
const STROKE = 25;

function chart(unpaid: number, paid: number) {
  return new _DonutChartWithAmountPainter([unpaid, paid], DONUT_COLORS, DONUT_LABELS, STROKE);
}

/** Where an angle points on the clock face (screen y grows downwards). */
function clock(angle: number): string {
  // Angle 0 points to three o'clock, so a quarter turn is added to count from twelve: π/2 becomes
  // half a turn, 6:00. Adding 12 before the last remainder keeps negative angles in range.
  const hours = (((((angle + Math.PI / 2) / (2 * Math.PI)) * 12) % 12) + 12) % 12;
  const h = Math.floor(hours) === 0 ? 12 : Math.floor(hours);
  const m = Math.round((hours % 1) * 60);
  return `${h}:${String(m).padStart(2, '0')}`;
}

describe('the ring', () => {
  // Both values are replaced by 1 for the arcs, so each sweeps half the ring, and the colours swap
  // to put red on the right. The guides have fixed angles in this case and still show the real
  // amounts, "0".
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

  // 300 of 400 sweeps 270 degrees, from twelve to nine. A guide leaves from the middle of its arc:
  // 135 degrees past twelve is 4:30, and 45 degrees past nine is 10:30.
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
    // The cosine of a vertical angle comes out as a tiny positive number instead of 0, so guides
    // pointing straight up or down both turn right.
    expect([clock(up.angle), up.toRight, up.amount, up.label]).toEqual(['12:00', true, '0', '未付']);
    expect([clock(down.angle), down.toRight, down.amount]).toEqual(['6:00', true, '500']);
  });

  test('sits in the middle of the box, the stroke measured to its middle, guides 20 out from the ring', () => {
    const layout = chart(1, 1).layout(300, 200);
    expect(layout.centre).toEqual({ x: 150, y: 100 });
    // The shorter side decides: (200 - 25) / 2 = 87.5, which keeps the outer edge of the stroke
    // inside the box.
    expect(layout.radius).toBe((200 - STROKE) / 2);
    const [p0, p1] = layout.guides[0].points;
    expect(Math.hypot(p0.x - 150, p0.y - 100)).toBeCloseTo(layout.radius);
    expect(Math.hypot(p1.x - p0.x, p1.y - p0.y)).toBeCloseTo(20);
  });
});

describe('painting', () => {
  test('arcs in their effective colours, guides in the constructor colours, labels 8 past the guide ends on their level', () => {
    const painter = chart(0, 0);
    const layout = painter.layout(BOX, BOX);
    const painting = painter.paint(BOX, BOX);
    expect(painting.strokeWidth).toBe(STROKE);
    expect(painting.arcs.map((a) => a.color)).toEqual([RED, ORANGE]);
    expect(painting.guides.map((g) => g.color)).toEqual([ORANGE, RED]);
    const ends = layout.guides.map((g) => g.points[2]);
    // Path numbers are rounded to three decimals when written, so the layout's points are rounded
    // likewise before comparing.
    expect(painting.guides[0].points.split(' ').map(Number)).toEqual(
      layout.guides[0].points.flatMap((p) => [p.x, p.y]).map((n) => Math.round(n * 1000) / 1000),
    );
    // The radius is 137.5, so the left guide ends at x = 150 - 137.5 - 20 - 20 = -27.5 and its
    // label at -35.5. Labels may lie outside the box.
    expect(painting.labels).toEqual([
      { at: { x: ends[0].x - 8, y: ends[0].y }, toRight: false, amount: '0', label: '未付' },
      { at: { x: ends[1].x + 8, y: ends[1].y }, toRight: true, amount: '0', label: '已付' },
    ]);
  });

  const c = { x: 150, y: 150 };
  const r = 100;
  // The first flag after the rotation is 1 only for sweeps above half a turn; without it three
  // quarters would be drawn as the short quarter. The second flag is 1 throughout, for clockwise.
  test.each([
    ['nothing', 0, ''],
    ['a quarter from twelve', Math.PI / 2, 'M 150 50 A 100 100 0 0 1 250 150'],
    ['three quarters: the long way round', (3 * Math.PI) / 2, 'M 150 50 A 100 100 0 1 1 50 150'],
    // An arc cannot end where it starts.
    ['the whole ring: two halves', 2 * Math.PI, 'M 150 50 A 100 100 0 0 1 150 250 A 100 100 0 0 1 150 50'],
  ])('an arc over %s', (_name, sweep, d) => {
    expect(arcPath(c, r, -Math.PI / 2, sweep)).toBe(d);
  });

  test('a full red ring of nothing unpaid and 500 paid is drawn whole; the empty orange arc not at all', () => {
    const [orange, red] = chart(0, 500).paint(BOX, BOX).arcs;
    expect(orange.d).toBe('');
    expect(red.d.match(/A /g)).toHaveLength(2);
  });
});

describe('amounts', () => {
  // 1.005 is held in binary as slightly less, so a plain `toFixed(2)` would give "1.00"; rounding
  // to cents first gives "1.01".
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

  // The limits are seven and nine digits, counted with at least one decimal: 123456.5 has seven
  // and stays at 50, 1234567 counts as 1234567.0 with eight and drops to 40, and 123456789 reaches
  // ten and gets 30.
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

  // The text shown has ten digits, while the size is chosen from the nine of 12345678.5, so such a
  // total is still drawn at 40.
  test('a total of eight whole digits and a decimal is shown with two decimals', () => {
    expect(formatAmount(12345678.5)).toBe('12345678.50');
  });
});
