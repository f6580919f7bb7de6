/*
 * Saves work records and manages the work categories of a project. Three saves post to one path
 * and differ by the `recordType` and the keys in the body: two set the type themselves, the third
 * takes it from the record it is given. Each of them shows the spinner and fires the money event
 * after success; the category calls do neither.
 */
import type { OtherFee } from '@/models/OtherFee';
import { RecordType } from '@/models/codes';
import { done, later, op, optionalList, recordSave, type Text } from './api_operation';

const RECORD_PATH = '/app/record/createRecord';

/** A record of piece or short work: the kinds whose amount is money rather than time. */
interface MoneyRecordBase {
  projectId: Text;
  /** Ids joined by ",". */
  projectMemberIds: Text;
  /** Wire dates joined by ",". */
  recordDate: Text;
  /**
   * Sent as given: it is not worked out from `amountNum` and `amountUnitPrice`, so the caller must
   * supply an amount that fits them.
   */
  money: Text;
  remark: Text;
  /**
   * Must be an array; with no fees an empty one is sent as [], not as null.
   */
  otherConst: OtherFee[];
  /** Photo URLs joined by ",". */
  images: Text;
}

export interface PieceWorkRecord extends MoneyRecordBase {
  /**
   * This literal type lets `createRecord2` tell the kinds apart; the three amount fields can be
   * read only after comparing with it.
   */
  recordType: typeof RecordType.ji;
  /** The work category's id. */
  amountType: Text;
  amountNum: Text;
  amountUnitPrice: Text;
}

export interface ShortWorkRecord extends MoneyRecordBase {
  recordType: typeof RecordType.duan;
}

/**
 * `createRecord2` tests for `ji` alone, so a kind added to this union would get the placeholder
 * amounts.
 */
export type MoneyRecord = PieceWorkRecord | ShortWorkRecord;

/** Saving records, and the work categories that piece work is counted in. */
export const recordApi = {
  createRecordDiangong: op(
    RECORD_PATH,
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      halfWorkType: number,
      work: Text,
      hour: Text,
      otHour: Text,
      remark: Text,
      otherConst: OtherFee[],
      images: Text,
    ) => ({
      projectId,
      recordType: RecordType.dian,
      projectMemberIds,
      recordDate,
      halfWorkType,
      work,
      hour,
      otHour,
      remark,
      otherConst,
      images,
    }),
    done,
    recordSave,
  ),
  createRecord: op(
    RECORD_PATH,
    (projectId: Text, projectMemberIds: Text, recordDate: Text, hour: Text, otHour: Text, remark: Text, otherConst: OtherFee[], images: Text) => ({
      projectId,
      recordType: RecordType.xiao,
      projectMemberIds,
      recordDate,
      work: '0',
      hour,
      otHour,
      remark,
      otherConst,
      images,
    }),
    done,
    recordSave,
  ),
  createRecord2: op(
    RECORD_PATH,
    (r: MoneyRecord) => {
      // Short work sends the piece keys too, with the server's placeholders.
      const piece = r.recordType === RecordType.ji ? r : { amountType: '0', amountNum: '', amountUnitPrice: '' };
      // The keys are listed one by one because a body is sent in written order; spreading `r`
      // would use the order in which the caller built it. Short work with money '300' goes out
      // with `amountType` '0' and an empty `amountNum` and `amountUnitPrice`.
      return {
        projectId: r.projectId,
        recordType: r.recordType,
        projectMemberIds: r.projectMemberIds,
        recordDate: r.recordDate,
        money: r.money,
        remark: r.remark,
        amountType: piece.amountType,
        amountNum: piece.amountNum,
        amountUnitPrice: piece.amountUnitPrice,
        otherConst: r.otherConst,
        images: r.images,
      };
    },
    done,
    recordSave,
  ),
  getProjectWorkList: op(
    '/app/projectWork/getProjectWorkList',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/JobCategoryModel'),
      (m) => optionalList('JobCategoryList', m.JobCategoryModel.fromJson),
    ),
  ),
  createProjectWork: op(
    '/app/projectWork/createProjectWork',
    (projectId: Text, workName: Text, workType: Text) => ({ projectId, workName, workType }),
    done,
  ),
  modifyProjectWork: op('/app/projectWork/modifyProjectWork', (id: Text, workName: Text, workType: Text) => ({ id, workName, workType }), done),
  deleteProjectWork: op('/app/projectWork/deleteProjectWork', (id: Text) => ({ id }), done),
};
