/** Unclaimed projects in which the account is member, deputy and master. */
export class ShareCountEvent {
  constructor(
    public readonly memberCount: number,
    public readonly substituteCount: number,
    public readonly masterCount: number,
  ) {}
}
