import { MessageModel } from '@/models/MessageModel';
import { done, op, type Text } from './api_operation';

/** The account's messages. */
export const messageApi = {
  pageMessageList: op('/app/message/pageList', (pageNum: number, pageSize: number) => ({ pageSize, pageNum }), MessageModel.fromJson),
  readMessage: op('/app/message/read', (id: Text) => ({ id }), done),
  deleteMessage: op('/app/message/delete', (ids: Text) => ({ ids }), done),
};
