import { ref } from 'vue';

const MAX_DIGITS = 5;

/** What the keypad's "确定" answers; every other way of closing it answers nothing. */
export interface InputGongResult {
  inputValue: string;
  isGongSelected: boolean;
}

/**
 * The work-amount keypad's state. Registered by class, so it outlives the sheet and keeps mode
 * and amount for as long as the page that first opened the keypad.
 */
export class InputGongController {
  /** true counts 工, false hours. */
  readonly isGongSelected = ref(true);
  /** Digits with at most one "."; never parsed here. */
  readonly inputValue = ref('');

  addNumber(digit: string): void {
    if (this.inputValue.value.length < MAX_DIGITS) this.inputValue.value += digit;
  }

  /** The point may still come as the sixth character. */
  addDecimalPoint(): void {
    const v = this.inputValue.value;
    if (v !== '' && !v.includes('.')) this.inputValue.value = v + '.';
  }

  deleteNumber(): void {
    this.inputValue.value = this.inputValue.value.slice(0, -1);
  }

  /** Always starts the amount over, also for the mode already chosen. */
  toggleInputType(isGong: boolean): void {
    this.isGongSelected.value = isGong;
    this.inputValue.value = '';
  }
}
