// After the browser's next frame has been painted: work that can wait for it goes in a task of its
// own, behind what is on the screen now. At once (the next task) where no frame comes: no frames
// at all, or a page in the background.
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function' && !document.hidden) requestAnimationFrame(() => setTimeout(resolve))
    else setTimeout(resolve)
  })
}
