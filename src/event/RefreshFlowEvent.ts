/**
 * Carries no data; the bus finds its subscribers by this class.
 */
export class RefreshFlowEvent {}
