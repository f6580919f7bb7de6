/** A pageFlowList body as the ledger sends it with no filter: page 1 of 50, all time, every text "". */
export const flowQuery = (o: Record<string, unknown> = {}) => ({
  pageSize: 50,
  pageNum: 1,
  searchType: 0,
  year: '',
  yearMonth: '',
  startDate: '',
  endDate: '',
  memberIds: '',
  recordType: '',
  projectId: '',
  remark: '',
  hasRemark: '',
  ...o,
});
