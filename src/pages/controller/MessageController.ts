import { ref, shallowRef } from 'vue';
import { eventBus, type Subscription } from '@/event/eventBus';
import { RefreshMessageEvent } from '@/event/RefreshMessageEvent';
import { RecordType } from '@/models/codes';
import type { MessageRecord } from '@/models/MessageModel';
import { api } from '@/pages/common_ui/api';
import { navigator, type PageLoader } from '@/platform/navigation';
import { toast } from '@/platform/toast';

const flowDetailPage: PageLoader = () => import('@/pages/flow/FlowDetailPage.vue');

/** The message list; the tab bar reads `unreadCount`. */
export class MessageController {
  pageNum = 1;
  readonly pageSize = 10;
  readonly messageList = shallowRef<MessageRecord[]>([]);
  readonly unreadCount = ref(0);
  readonly isBatchMode = ref(false);
  /** May hold an id twice: a swipe appends the row's id even when it is ticked. */
  readonly selectedIds = ref<string[]>([]);
  readonly isSelectAll = ref(false);
  readonly showTip = ref(true);
  private subscription: Subscription | null = null;

  /** `startFirstLoad` runs the first load; the tab shell hands in one that waits for the first frame. */
  constructor(private readonly startFirstLoad: (load: () => void) => void = (load) => load()) {}

  /** Set once the page holding it is gone: a first load still waiting is not started. */
  private closed = false;

  onInit(): void {
    this.startFirstLoad(() => {
      if (!this.closed) void this.loadData();
    });
    this.subscription = eventBus.on(RefreshMessageEvent, () => this.initMessageData());
  }

  onClose(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Asks for the current page; its messages replace the list on page 1 and are appended after it. */
  async loadData(): Promise<void> {
    const pageNum = this.pageNum;
    let reply;
    try {
      reply = await api.pageMessageList(pageNum, this.pageSize);
    } catch {
      // The client has shown the server's message; the list stays as it is.
      return;
    }
    if (/^\d+$/.test(reply.unreadCount)) this.unreadCount.value = Number(reply.unreadCount);
    if (reply.records.length === 0) return;
    this.messageList.value = pageNum === 1 ? reply.records : [...this.messageList.value, ...reply.records];
  }

  /** Back to page 1: the list is empty until the reply arrives. */
  initMessageData(): void {
    this.pageNum = 1;
    this.messageList.value = [];
    void this.loadData();
  }

  /** The page number rises also after an empty page, so each pull asks for the next one. */
  onLoadMore(): void {
    this.pageNum++;
    void this.loadData();
  }

  toggleBatchMode(): void {
    this.isBatchMode.value = !this.isBatchMode.value;
    this.selectedIds.value = [];
    this.isSelectAll.value = false;
  }

  toggleSelectAll(value: boolean): void {
    this.selectedIds.value = value ? this.messageList.value.map((m) => m.id) : [];
    this.isSelectAll.value = value;
  }

  /** In batch mode a tap ticks or unticks the row; otherwise it marks it read and may open its record. */
  async tapMessage(message: MessageRecord): Promise<void> {
    if (this.isBatchMode.value) {
      const ids = this.selectedIds.value;
      this.selectedIds.value = ids.includes(message.id) ? ids.filter((id) => id !== message.id) : [...ids, message.id];
      return;
    }
    void api.readMessage(message.id).catch(() => undefined);
    this.initMessageData();
    if (message.msgType !== '2') return;
    const type = message.recordType === RecordType.pay ? String(RecordType.pay) : message.operaType;
    const result = await navigator.push(flowDetailPage, { id: message.recordId, type }, { name: 'FlowDetailPage' });
    if (result != null) this.initMessageData();
  }

  /** A swipe's "删除": in batch mode the whole selection goes with it. */
  swipeDelete(message: MessageRecord): Promise<void> {
    this.selectedIds.value = [...this.selectedIds.value, message.id];
    return this.deleteSelectedMessages();
  }

  async deleteSelectedMessages(): Promise<void> {
    if (this.selectedIds.value.length === 0) {
      toast.error('请选择要删除的消息');
      return;
    }
    try {
      await api.deleteMessage(this.selectedIds.value.join(','));
    } catch {
      toast.error('删除失败');
      return;
    }
    this.selectedIds.value = [];
    this.isSelectAll.value = false;
    toast.success('删除成功');
    this.initMessageData();
  }
}
