/** The header texts of a pull-down refresh, as props of Vant's PullRefresh (`v-bind`). */
export const PULL_REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  loosingText: '释放以刷新',
  loadingText: '正在刷新...',
  successText: '刷新成功',
} as const;
