/** Kinds of ledger entry (key "recordType"). */
export const RecordType = {
  dian: 1,
  xiao: 2,
  ji: 3,
  duan: 4,
  pay: 5,
} as const;

const recordTypeLabels: Record<number, string> = {
  1: '点工',
  2: '小时工',
  3: '计件/量',
  4: '短工',
  5: '付款',
};

/** The label of a record kind; "" for an unknown code. */
export function recordTypeLabel(code: number | null | undefined): string {
  return (code != null && recordTypeLabels[code]) || '';
}

/** The four recording kinds, in tab order. */
export const recordingTypes = [RecordType.dian, RecordType.xiao, RecordType.ji, RecordType.duan] as const;

/** Half-day marks of day work (key "halfWorkType"). */
export const HalfWorkType = {
  none: 0,
  morning: 1,
  afternoon: 2,
} as const;

export const halfWorkTypeLabels: Record<number, string> = {
  1: '0.5个工上午',
  2: '0.5个工下午',
};

/** Payment methods by code. */
export const PayMethodCode: Readonly<Record<number, string>> = {
  1: '银行转账',
  2: '现金',
  3: '微信',
  4: '支付宝',
  5: '支票',
  99: '其他',
};

/** The order in which the payment forms offer the methods. */
export const payMethodLabels = ['微信', '支付宝', '银行转账', '支票', '现金', '其他'] as const;

/** The code a payment request sends for a method label ("3" for "微信"); "" for an unknown label. */
export function payMethodCodeText(label: string): string {
  for (const [code, name] of Object.entries(PayMethodCode)) if (name === label) return code;
  return '';
}

/** Payment kinds (key "payType", sent as text). */
export const PayType = {
  part: '1',
  month: '2',
  settleAll: '3',
} as const;

export const payTypeLabels: Record<string, string> = {
  '1': '部分付',
  '2': '按月付',
  '3': '全结清',
};
