// An event's elements read by their kind: the check gives the type, and an event from another kind of
// element (none in practice) reads as nothing rather than as a wrong element.

/** The event's target when it is an element of that kind, else null. */
export function targetOf<E extends Element>(e: Event, kind: abstract new () => E): E | null {
  return e.target instanceof kind ? e.target : null
}

/** The element the handler is bound to when it is of that kind, else null. */
export function currentTargetOf<E extends Element>(e: Event, kind: abstract new () => E): E | null {
  return e.currentTarget instanceof kind ? e.currentTarget : null
}

/** The text of the field an input event came from ('' from anything that is not a text field). */
export function inputText(e: Event): string {
  return (targetOf(e, HTMLInputElement) ?? targetOf(e, HTMLTextAreaElement))?.value ?? ''
}
