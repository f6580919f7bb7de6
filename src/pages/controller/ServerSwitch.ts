import type { Ref } from 'vue';

/**
 * A switch that moves at once and sends its new position. When the server refuses, it goes
 * back to the last position the server accepted, so it never shows a state the server refused.
 */
export class ServerSwitch {
  private pending = 0;
  private accepted = false;

  constructor(readonly position: Ref<boolean>) {}

  async change(value: boolean, send: (value: boolean) => Promise<unknown>): Promise<void> {
    // With nothing on its way, what the switch shows is what the server holds.
    if (this.pending === 0) this.accepted = this.position.value;
    this.position.value = value;
    this.pending++;
    try {
      await send(value);
      this.accepted = value;
    } catch {
      // The client has shown the server's message.
    } finally {
      if (--this.pending === 0) this.position.value = this.accepted;
    }
  }
}
