// The dashboard's ring of unpaid and paid wages: where its arcs, guide lines and labels go, and how
// they are painted. Lengths are CSS pixels; the caller converts design units first.
import { amountText, roundCents } from '@/models/amount';

/** Unpaid first, then paid. */
export const DONUT_COLORS = ['#F6A55F', '#E1374E'] as const;
export const DONUT_LABELS = ['未付', '已付'] as const;
/** Two equal halves when there is nothing to show, red on the right. */
const ALL_ZERO_COLORS = ['#E1374E', '#F6A55F'];
const LABEL_COLOR = '#9393A9';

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

export interface TextBox {
  width: number;
  height: number;
}

/** The smallest canvas surface the painter needs; a recording fake stands in for it in tests. */
export interface CanvasLike {
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  save(): void;
  restore(): void;
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  font: string;
  textBaseline: CanvasTextBaseline;
}

export interface PaintStyle {
  /** Font sizes in CSS pixels. */
  amountSize: number;
  labelSize: number;
  textColor: string;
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

  paint(ctx: CanvasLike, width: number, height: number, style: PaintStyle): void {
    const layout = this.layout(width, height);
    const { centre, radius } = layout;
    layout.arcs.forEach((arc, i) => {
      ctx.beginPath();
      ctx.arc(centre.x, centre.y, radius, arc.start, arc.start + arc.sweep);
      ctx.lineWidth = layout.strokeWidth;
      ctx.strokeStyle = arc.color;
      ctx.stroke();
      paintGuide(ctx, layout.guides[i], style);
    });
  }
}

const amountFont = (size: number) => `600 ${size}px Arial`;
const labelFont = (size: number) => `500 ${size}px Montserrat, "Noto Sans CJK SC", sans-serif`;
// Canvas text has no line box of its own; this is the height a line of it takes.
const lineHeight = (size: number) => size * 1.2;

/** Top-left corners of the amount and of the label under it, centred on the level of the guide's end. */
export function labelBlock(guide: GuideLayout, amount: TextBox, label: TextBox): { amountAt: Point; labelAt: Point } {
  const end = guide.points[2];
  const blockWidth = Math.max(amount.width, label.width);
  const x = guide.toRight ? end.x + LABEL_GAP : end.x - LABEL_GAP - blockWidth;
  const y = end.y - (amount.height + label.height + TEXT_GAP) / 2;
  return {
    amountAt: { x: x + (blockWidth - amount.width) / 2, y },
    labelAt: { x: x + (blockWidth - label.width) / 2, y: y + amount.height + TEXT_GAP },
  };
}

function paintGuide(ctx: CanvasLike, guide: GuideLayout, style: PaintStyle) {
  const [p0, p1, p2] = guide.points;
  ctx.save();
  ctx.globalAlpha = 0.8;
  ctx.lineWidth = GUIDE_WIDTH;
  ctx.strokeStyle = guide.color;
  ctx.beginPath();
  ctx.moveTo(p0.x, p0.y);
  ctx.lineTo(p1.x, p1.y);
  ctx.lineTo(p2.x, p2.y);
  ctx.stroke();
  ctx.restore();

  ctx.textBaseline = 'top';
  ctx.font = amountFont(style.amountSize);
  const amount = { width: ctx.measureText(guide.amount).width, height: lineHeight(style.amountSize) };
  ctx.font = labelFont(style.labelSize);
  const label = { width: ctx.measureText(guide.label).width, height: lineHeight(style.labelSize) };
  const { amountAt, labelAt } = labelBlock(guide, amount, label);

  ctx.font = amountFont(style.amountSize);
  ctx.fillStyle = style.textColor;
  ctx.fillText(guide.amount, amountAt.x, amountAt.y);
  ctx.font = labelFont(style.labelSize);
  ctx.fillStyle = LABEL_COLOR;
  ctx.fillText(guide.label, labelAt.x, labelAt.y);
}
