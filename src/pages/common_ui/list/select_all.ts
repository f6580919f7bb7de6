import allSelected from '@/assets/images/checkbox_all_selected.svg';
import partSelected from '@/assets/images/checkbox_un_all_selected.svg';
import noneSelected from '@/assets/images/checkbox_un_selected2.svg';

export interface SelectAllLook {
  image: string;
  text: string;
}

/** The select-all control of a list: "全选" while nothing is ticked, then "全选·n" when `all`, else "已选·n". */
export function selectAllLook(count: number, all: boolean): SelectAllLook {
  if (count === 0) return { image: noneSelected, text: '全选' };
  return all ? { image: allSelected, text: '全选·' + count } : { image: partSelected, text: '已选·' + count };
}
