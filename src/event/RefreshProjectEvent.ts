/**
 * Without a payload; handlers must fetch whatever they need themselves.
 */
export class RefreshProjectEvent {}
