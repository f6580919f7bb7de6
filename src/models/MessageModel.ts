import { JsonReader } from './json_reader';

/** One message of the account. */
export class MessageRecord {
  constructor(
    /** What marking read and deleting send. */
    public id: string,
    public msgTitle: string,
    public msgContent: string,
    public createTime: string,
    /** The ledger entry the message is about. */
    public recordId: string,
    public projectName: string,
    /** 0 unread, anything else read. */
    public readFlag: number,
    /** "2": about a shared ledger entry, which opens when tapped. */
    public msgType: string,
    /** "1" shared, "2" changed, "3" deleted. */
    public operaType: string,
    /** `RecordType`; 5 marks a shared payment. */
    public recordType: number,
  ) {}

  static fromJson(json: unknown): MessageRecord {
    const r = new JsonReader('MessageRecord', json);
    const id = r.text('id');
    const msgTitle = r.text('msgTitle');
    const msgContent = r.textOr('msgContent', '');
    const createTime = r.text('createTime');
    const recordId = r.text('recordId');
    r.text('recipientId');
    r.text('projectId');
    const projectName = r.text('projectName');
    const readFlag = r.integer('readFlag');
    const msgType = r.text('msgType');
    r.text('clickFlag');
    const operaType = r.textOr('operaType', '');
    return new MessageRecord(id, msgTitle, msgContent, createTime, recordId, projectName, readFlag, msgType, operaType, r.integer('recordType'));
  }
}

/** One page of the account's messages. */
export class MessageModel {
  constructor(
    public records: MessageRecord[],
    /** The number of unread messages, as decimal digits. */
    public unreadCount: string,
  ) {}

  static fromJson(json: unknown): MessageModel {
    const r = new JsonReader('MessageModel', json);
    const records = r.listOrEmpty('records', MessageRecord.fromJson);
    r.text('total');
    return new MessageModel(records, r.text('unreadCount'));
  }
}
