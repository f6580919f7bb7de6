import { ref } from 'vue';

/** The message list's state; the tab bar reads `unreadCount`. */
export class MessageController {
  readonly unreadCount = ref(0);
}
