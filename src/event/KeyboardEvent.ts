/**
 * Carries a focus flag; importing it shadows the DOM's own KeyboardEvent.
 */
export class KeyboardEvent {
  constructor(public readonly hasFocus: boolean) {}
}
