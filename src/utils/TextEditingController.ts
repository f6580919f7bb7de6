import { markRaw, ref, type Ref } from 'vue';

/** The text of one field, owned by whoever shows the field; that owner calls `dispose` when done. */
export class TextEditingController {
  readonly text: Ref<string>;
  private released = false;

  constructor(text = '') {
    this.text = ref(text);
    // Kept raw so a reactive owner does not unwrap `text` into a plain string.
    markRaw(this);
  }

  get disposed(): boolean {
    return this.released;
  }

  clear(): void {
    this.text.value = '';
  }

  /** After this the field no longer writes into the controller. */
  dispose(): void {
    this.released = true;
  }
}
