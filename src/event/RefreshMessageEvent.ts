/**
 * Has no fields, so a handler learns only that it fired.
 */
export class RefreshMessageEvent {}
