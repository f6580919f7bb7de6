/** A filter chip; never read from or written to JSON. */
export class FlowWorkTypeModel {
  constructor(
    public name: string,
    public selected = false,
  ) {}
}

/** The kind chips of the ledger's batch delete. */
export const flowKindLabels = ['点工', '小时工', '计量/件', '短工', '付款'] as const;

/** The calendar's statistic chips. */
export const calendarStatLabels = ['点工工数', '小时工工数', '计件数量', '点工工钱', '小时工工钱', '短工工钱', '总工钱', '已付款'] as const;

export function workTypeChips(labels: readonly string[]): FlowWorkTypeModel[] {
  return labels.map((name) => new FlowWorkTypeModel(name));
}
