/**
 * An empty signal, told from the others by its constructor alone.
 */
export class RefreshMemberEvent {}
