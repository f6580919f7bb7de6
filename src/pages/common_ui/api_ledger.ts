/*
 * Reads ledger pages and entries, and deletes or edits entries. Page and detail readers load their
 * model modules through `later`, whereas edits share the `saved` reader. The edits fall into two
 * groups, work records and payments, which differ in their options: a failed edit resolves to
 * false in both, but only payments ask for the spinner and hide the failure.
 */
import type { OtherFee } from '@/models/OtherFee';
import { busy, done, later, moneyChange, op, recordSave, saved, type Text } from './api_operation';

/**
 * Every edit below sends to this one path; what sets them apart is the set of fields in the body.
 * Work edits carry `otherConst`, while payment edits carry `categorizes` and `payments` instead.
 */
const EDIT_PATH = '/app/flow/editFlowDetail';
/**
 * Shared by `pageFlowList` and `pageSearchFlowList`, which also use the same body builder and
 * reader, so a change to any of these affects both.
 */
const FLOW_LIST_PATH = '/app/flow/pageFlowList';

/** A failed work-record edit leaves the client's toast standing. */
const workEdit = { toast: '修改成功', caught: { result: false, hide: false }, ...moneyChange };
/**
 * `moneyChange` is spread last, here and in `workEdit`, so a key it shares with the options before
 * it would win over them.
 */
const paymentEdit = { spinner: true, toast: '修改成功', caught: { result: false, hide: true }, ...moneyChange };

/**
 * Arguments are positional, and many neighbours have the same type, so two swapped ones still
 * compile. The page number comes first: `flowPage(2, 20, ...)` gives `pageNum` 2 and `pageSize`
 * 20, although the body lists them the other way round. A new filter belongs at the end, or
 * existing calls would shift their values into the wrong fields.
 */
const flowPage = (
  pageNum: number,
  pageSize: number,
  searchType: number,
  year: Text,
  yearMonth: Text,
  startDate: Text,
  endDate: Text,
  memberIds: Text,
  recordType: Text,
  projectId: Text,
  remark: Text,
  hasRemark: Text,
) => ({ pageSize, pageNum, searchType, year, yearMonth, startDate, endDate, memberIds, recordType, projectId, remark, hasRemark });

/**
 * Parses the whole page but passes on just its `records`, so callers get no other page field from
 * the model and must judge from the list itself whether to ask for more.
 */
const flowRecords = later(
  () => import('@/models/FlowRecordModel'),
  (m) => (data) => m.FlowRecordModel.fromJson(data).records,
);

/** The ledger's pages and entries, and edits of its entries. */
export const ledgerApi = {
  pageFlowList: op(FLOW_LIST_PATH, flowPage, flowRecords),
  pageSearchFlowList: op(FLOW_LIST_PATH, flowPage, flowRecords),
  getFlowDetail: op(
    '/app/flow/getFlowDetail',
    (id: Text) => ({ id }),
    later(
      () => import('@/models/FlowDetailModel'),
      (m) => m.FlowDetailModel.fromJson,
    ),
    busy,
  ),
  getFlowDetailList: op(
    '/app/flow/getFlowDetailList',
    (ids: string[]) => ({ ids }),
    later(
      () => import('@/models/FlowDetailModel'),
      (m) => (data) => m.FlowBaseModel.fromJson(data).items,
    ),
    busy,
  ),
  deleteFlowDetail: op('/app/flow/deleteFlowDetail', (ids: Text) => ({ ids }), done, recordSave),
  editFlowDetailDiangong: op(
    EDIT_PATH,
    (id: Text, halfWorkType: number, work: Text, hour: Text, otHour: Text, remark: Text, otherConst: OtherFee[], images: Text) => ({
      id,
      remark,
      halfWorkType,
      work,
      hour,
      otHour,
      images,
      otherConst,
    }),
    saved,
    workEdit,
  ),
  editFlowDetail: op(
    EDIT_PATH,
    (id: Text, hour: Text, otHour: Text, remark: Text, otherConst: OtherFee[], images: Text) => ({
      id,
      remark,
      work: '',
      hour,
      otHour,
      images,
      otherConst,
    }),
    saved,
    workEdit,
  ),
  editFlowDetailToJiLiang: op(
    EDIT_PATH,
    (id: Text, remark: Text, money: Text, amountType: Text, amountNum: Text, amountUnitPrice: Text, otherConst: OtherFee[], images: Text) => ({
      id,
      remark,
      money,
      amountType,
      amountNum,
      amountUnitPrice,
      images,
      otherConst,
    }),
    saved,
    workEdit,
  ),
  editFlowDetailToDuanGong: op(
    EDIT_PATH,
    (id: Text, remark: Text, money: Text, otherConst: OtherFee[], images: Text) => ({ id, remark, money, images, otherConst }),
    saved,
    workEdit,
  ),
  editAllPay: op(
    EDIT_PATH,
    (id: Text, money: Text, remark: Text, images: Text, categorizes: string[], payments: string[]) => ({
      id,
      money,
      remark,
      images,
      categorizes,
      payments,
    }),
    saved,
    paymentEdit,
  ),
  editAllPay2: op(
    EDIT_PATH,
    (id: Text, money: Text, allMoney: Text, remark: Text, images: Text, categorizes: string[], payments: string[]) => ({
      id,
      money,
      allMoney,
      remark,
      images,
      categorizes,
      payments,
    }),
    saved,
    paymentEdit,
  ),
};
