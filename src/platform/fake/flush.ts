// For tests: lets the promise chains started so far run on (forty turns of the microtask queue,
// more than any chain of the app takes), without a timer.
export async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}
