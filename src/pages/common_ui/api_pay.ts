/*
 * Turns each payment call into an async function that puts its positional arguments into a request
 * body, posts it to a fixed path and reads the reply into a result. The three saves share one set
 * of steps and answer true or false, while the other calls throw on failure. Calls that return
 * records load their model's module with the first request that needs it. Most arguments share one
 * type, so the compiler does not notice two given in the wrong order.
 */
import { busy, done, later, moneyChange, none, op, saved, type Text } from './api_operation';

/**
 * After a success the spinner goes, the toast shows, the money event fires and the save gives
 * true. On any failure `caught` removes the spinner and gives false, with no success toast and no
 * event. A caller must test the result, since a `catch` around a save sees nothing.
 */
const paymentSave = { ...busy, toast: '保存成功', caught: { result: false, hide: true }, ...moneyChange };

/** Payments, the payment overview and the payment categories. */
export const payApi = {
  createPartPay: op(
    '/app/pay/createPartPay',
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      payMoney: Text,
      remark: Text,
      images: Text,
      categorizes: string[],
      payments: string[],
    ) => ({
      projectId,
      projectMemberIds,
      recordDate,
      payMoney,
      images,
      remark,
      categorizes,
      payments,
    }),
    saved,
    paymentSave,
  ),
  createMonthPay: op(
    '/app/pay/createMonthPay',
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      projectMemberMoneys: Text,
      remark: Text,
      images: Text,
      payMonth: Text,
      categorizes: string[],
      payments: string[],
    ) => ({ projectId, projectMemberIds, recordDate, projectMemberMoneys, remark, images, categorizes, payments, payMonth }),
    saved,
    paymentSave,
  ),
  createAllPay: op(
    '/app/pay/createAllPay',
    (
      projectId: Text,
      projectMemberIds: Text,
      recordDate: Text,
      projectMemberMoneys: Text,
      remark: Text,
      images: Text,
      categorizes: string[],
      payments: string[],
    ) => ({ projectId, projectMemberIds, recordDate, projectMemberMoneys, remark, images, categorizes, payments }),
    saved,
    paymentSave,
  ),

  payList: op(
    '/app/pay/list',
    none,
    later(
      () => import('@/models/PaymentDataModel'),
      (m) => m.PaymentDataModel.fromJson,
    ),
  ),
  getPayCategorizeList: op(
    '/app/payCategorize/getPayCategorizeList',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/CategorizeModel'),
      (m) => (data) => m.CategorizeModelList.fromJson(data).items,
    ),
  ),
  createPayCategorize: op('/app/payCategorize/createPayCategorize', (projectId: Text, categorizeName: Text) => ({ projectId, categorizeName }), done),
  deletePayCategorize: op('/app/payCategorize/deletePayCategorize', (id: Text) => ({ id }), done),
  projectMemberList4Pay: op(
    '/app/projectMember/projectMemberList4Pay',
    (projectId: Text) => ({ projectId }),
    later(
      () => import('@/models/PayMemberModel'),
      (m) => m.PayMemberModel.fromJson,
    ),
    busy,
  ),
};
