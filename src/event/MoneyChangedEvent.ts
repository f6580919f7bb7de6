/** A save, edit or deletion changed what is earned, paid or owed. */
export class MoneyChangedEvent {}
