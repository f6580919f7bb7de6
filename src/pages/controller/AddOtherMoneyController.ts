import { shallowRef } from 'vue';
import { productMoney, readMoney, type MoneyTerm } from '@/models/money';
import { HISTORY_RECORDS } from '@/models/settings_keys';
import type { Lifecycle } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager2 } from '@/utils/GlobalKeyboardManager2';
import { TextEditingController } from '@/utils/TextEditingController';
import type { FeeEntry } from './RecordFormController';

export const SIMPLE = '简单';
export const STANDARD = '标准';
const HISTORY_MAX = 10;

/** A standard fee's money: price × quantity to the cent, with two decimals. */
export function standardMoney(price: MoneyTerm, quantity: MoneyTerm): string {
  return productMoney(price, quantity).toFixed(2);
}

/** The other-fees page: the typed fee and the history of the last ten fees by name. */
export class AddOtherMoneyController implements Lifecycle {
  readonly nameController = new TextEditingController();
  readonly moneyController = new TextEditingController();
  readonly unitController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly numberController = new TextEditingController();
  /** Newest first, unique by name, at most ten. */
  readonly historyRecords = shallowRef<FeeEntry[]>([]);

  onInit(): void {
    this.loadHistoryRecords();
  }

  onClose(): void {
    for (const c of [this.nameController, this.moneyController, this.unitController, this.priceController, this.numberController]) c.dispose();
    GlobalKeyboardManager2.resetFocusNodes();
  }

  loadHistoryRecords(): void {
    const entries: FeeEntry[] = [];
    for (const text of settings.getStringList(HISTORY_RECORDS)) {
      try {
        const obj: unknown = JSON.parse(text);
        if (!obj || typeof obj !== 'object' || Array.isArray(obj)) continue;
        entries.push(Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)])));
      } catch {
        // A text that is not an entry is skipped.
      }
    }
    this.historyRecords.value = entries;
  }

  saveHistoryRecord(entry: FeeEntry): void {
    const list = [entry, ...this.historyRecords.value.filter((e) => e.name !== entry.name)].slice(0, HISTORY_MAX);
    this.writeHistory(list);
  }

  deleteHistoryRecord(index: number): void {
    this.writeHistory(this.historyRecords.value.filter((_, i) => i !== index));
  }

  private writeHistory(list: FeeEntry[]) {
    this.historyRecords.value = list;
    void settings.putStringList(
      HISTORY_RECORDS,
      list.map((e) => JSON.stringify(e)),
    );
  }

  /** The answer of a chip: its stored values, whatever the fields hold. */
  chipAnswer(entry: FeeEntry): FeeEntry {
    const get = (k: string) => entry[k] ?? '';
    if (get('type') === '0') return { name: get('name'), money: get('money'), type: '0' };
    return { name: get('name'), money: get('money'), unit: get('unit'), price: get('price'), number: get('number'), type: '1' };
  }

  /** The typed fee in `mode`, stored in the history; null with the first problem shown. */
  confirm(mode: string): FeeEntry | null {
    const entry = this.typedEntry(mode);
    if (typeof entry === 'string') {
      toast.error(entry);
      return null;
    }
    this.saveHistoryRecord(entry);
    return entry;
  }

  private typedEntry(mode: string): FeeEntry | string {
    const name = this.nameController.text.value;
    if (name === '') return '请输入费用名称';
    if (mode === SIMPLE) {
      const money = this.moneyController.text.value;
      // "-" or "." passes the field's filter but is no amount: the record would be refused later.
      if (readMoney(money) === null) return '请输入金额';
      return { name, money, type: '0' };
    }
    const unit = this.unitController.text.value;
    const price = this.priceController.text.value;
    const number = this.numberController.text.value;
    if (unit === '') return '请输入计量单位';
    if (price === '') return '请输入单价';
    if (number === '') return '请输入数量';
    if (readMoney(price) === null || readMoney(number) === null) return '单价或数量输入有误';
    return { name, money: standardMoney(price, number), unit, price, number, type: '1' };
  }
}
