/** A refusal the user should read: answered as the envelope code 500 with HTTP 200. */
export class BizError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BizError';
  }
}

export function fail(msg: string): never {
  throw new BizError(msg);
}

/** Refuses with the problem a check found, if it found one. */
export function refuseText(problem: string | null): void {
  if (problem !== null) fail(problem);
}
