// What a screen asks for beyond what its first frame shows (the workbench's counters, notices and
// report) waits until the start's first frame has been painted, so that the first paint is not
// held up by them. The start-up holds it until then; unheld (a later screen, a test) it is at once.

let painted: Promise<void> = Promise.resolve()

/** Holds afterFirstPaint until the returned function is called. */
export function holdUntilPainted(): () => void {
  let release = () => {}
  painted = new Promise<void>((resolve) => (release = resolve))
  return release
}

/** Resolves once the start's first frame has been painted (at once when nothing holds it). */
export function afterFirstPaint(): Promise<void> {
  return painted
}
