// The dashboard's ring of unpaid and paid wages: where its arcs, guide lines and labels go, and the
// drawing of them. Lengths are CSS pixels; the caller converts design units first.
import { amountText } from '@/models/amount';
import { roundCents } from '@/models/money';

/** Unpaid first, then paid. */
export const DONUT_COLORS = ['#F6A55F', '#E1374E'] as const;
export const DONUT_LABELS = ['未付', '已付'] as const;
/** Two equal halves when there is nothing to show, red on the right. */
const ALL_ZERO_COLORS = ['#E1374E', '#F6A55F'];

/** Guide lines and label gaps are fixed lengths, not scaled to the design canvas. */
export const GUIDE_OUT = 20;
export const GUIDE_ACROSS = 20;
export const LABEL_GAP = 8;
export const TEXT_GAP = 4;
export const GUIDE_WIDTH = 1.8;

/** Two decimals when the amount has a fractional part, else the whole number: 12.5 → "12.50", 100 → "100". */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : roundCents(amount).toFixed(2);
}

/**
 * The size of the total in the ring's centre, from the digits of its shortest text with a decimal
 * (so a whole seven-digit total already counts eight).
 */
export function centreFontSize(allMoney: number): 50 | 40 | 30 {
  const digits = amountText(allMoney).replace(/[^0-9]/g, '').length;
  if (digits <= 7) return 50;
  return digits <= 9 ? 40 : 30;
}

export interface Point {
  x: number;
  y: number;
}

export interface ArcLayout {
  start: number;
  sweep: number;
  color: string;
}

export interface GuideLayout {
  angle: number;
  /** On the middle of the ring, out from it, and across to the label. */
  points: [Point, Point, Point];
  toRight: boolean;
  color: string;
  amount: string;
  label: string;
}

export interface DonutLayout {
  centre: Point;
  radius: number;
  strokeWidth: number;
  arcs: ArcLayout[];
  guides: GuideLayout[];
}

/** An arc of the ring as an SVG path (empty when it sweeps nothing), in its colour. */
export interface ArcPainting {
  d: string;
  color: string;
}

/**
 * What the painter draws into its box, in the box's CSS pixels: the arcs, the guide lines (SVG
 * points) and where each amount and label block goes. A block is centred on the level of `at`;
 * its left edge is there when `toRight`, else its right edge.
 */
export interface DonutPainting {
  strokeWidth: number;
  arcs: ArcPainting[];
  guides: { points: string; color: string }[];
  labels: { at: Point; toRight: boolean; amount: string; label: string }[];
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);
const pointText = (p: Point) => `${num(p.x)} ${num(p.y)}`;

/** The arc of the circle around `c` from `start` over `sweep` (clockwise on the screen). */
export function arcPath(c: Point, r: number, start: number, sweep: number): string {
  if (!(sweep > 0)) return '';
  const at = (a: number) => pointText({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) });
  const arc = `A ${num(r)} ${num(r)} 0`;
  // An SVG arc cannot end where it starts: a whole ring is two halves.
  if (sweep >= 2 * Math.PI - 1e-9) return `M ${at(start)} ${arc} 0 1 ${at(start + Math.PI)} ${arc} 0 1 ${at(start)}`;
  return `M ${at(start)} ${arc} ${sweep > Math.PI ? 1 : 0} 1 ${at(start + sweep)}`;
}

export class _DonutChartWithAmountPainter {
  readonly isAllZero: boolean;
  readonly effectiveValues: readonly number[];
  readonly effectiveColors: readonly string[];
  readonly effectiveLabels: readonly string[];

  constructor(
    readonly values: readonly number[],
    readonly colors: readonly string[],
    readonly labels: readonly string[],
    readonly strokeWidth: number,
  ) {
    this.isAllZero = values.every((v) => v === 0);
    this.effectiveValues = this.isAllZero ? [1, 1] : values;
    this.effectiveColors = this.isAllZero ? ALL_ZERO_COLORS : colors;
    this.effectiveLabels = labels;
  }

  layout(width: number, height: number): DonutLayout {
    const centre = { x: width / 2, y: height / 2 };
    const radius = (Math.min(width, height) - this.strokeWidth) / 2;
    const total = this.effectiveValues.reduce((a, b) => a + b, 0);
    const arcs: ArcLayout[] = [];
    const guides: GuideLayout[] = [];
    let angle = -Math.PI / 2;
    for (let i = 0; i < this.values.length; i++) {
      const sweep = (((this.effectiveValues[i] ?? 0) / total) * 360 * Math.PI) / 180;
      arcs.push({ start: angle, sweep, color: this.effectiveColors[i] });
      const guideAngle = this.isAllZero ? (i === 0 ? Math.PI : 0) : angle + sweep / 2;
      guides.push(this.guide(i, guideAngle, centre, radius));
      angle += sweep;
    }
    return { centre, radius, strokeWidth: this.strokeWidth, arcs, guides };
  }

  private guide(i: number, angle: number, centre: Point, radius: number): GuideLayout {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const p0 = { x: centre.x + radius * cos, y: centre.y + radius * sin };
    const p1 = { x: p0.x + GUIDE_OUT * cos, y: p0.y + GUIDE_OUT * sin };
    const toRight = cos > 0;
    const p2 = { x: p1.x + (toRight ? GUIDE_ACROSS : -GUIDE_ACROSS), y: p1.y };
    return { angle, points: [p0, p1, p2], toRight, color: this.colors[i], amount: formatAmount(this.values[i]), label: this.effectiveLabels[i] };
  }

  /** The ring, its guide lines and the places of their labels in a box of `width` × `height`. */
  paint(width: number, height: number): DonutPainting {
    const layout = this.layout(width, height);
    const { centre, radius } = layout;
    return {
      strokeWidth: layout.strokeWidth,
      arcs: layout.arcs.map((arc) => ({ d: arcPath(centre, radius, arc.start, arc.sweep), color: arc.color })),
      guides: layout.guides.map((g) => ({ points: g.points.map(pointText).join(' '), color: g.color })),
      labels: layout.guides.map((g) => ({
        at: { x: g.points[2].x + (g.toRight ? LABEL_GAP : -LABEL_GAP), y: g.points[2].y },
        toRight: g.toRight,
        amount: g.amount,
        label: g.label,
      })),
    };
  }
}
