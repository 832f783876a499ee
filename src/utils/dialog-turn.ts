// Dialogs that open by themselves when the app arrives (the location permission prompt, the
// update offer) take turns, so that two never stand over each other with a double mask: the
// first opens at once, each later one when the dialog before it has closed.

interface Waiting {
  open: () => void
}

let holder: Waiting | undefined
const queue: Waiting[] = []
let holds = 0

function next() {
  holder = holds ? undefined : queue.shift()
  holder?.open()
}

/**
 * Keeps every dialog waiting (while the splash still covers a page made ready beneath it) until
 * the returned release is called. Calling it again does nothing.
 */
export function holdDialogTurns(): () => void {
  holds += 1
  let released = false
  return () => {
    if (released) return
    released = true
    holds -= 1
    if (!holder) next()
  }
}

/**
 * Opens the dialog with `open` now when no other one is on screen, else when its turn comes.
 * Returns `release`, to call when the dialog has closed: the next one in line then opens. A
 * dialog released before its turn came never opens. Calling `release` again does nothing.
 */
export function takeDialogTurn(open: () => void): () => void {
  const entry: Waiting = { open }
  if (holder || holds) queue.push(entry)
  else {
    holder = entry
    open()
  }
  let released = false
  return () => {
    if (released) return
    released = true
    if (holder === entry) next()
    else queue.splice(queue.indexOf(entry), 1)
  }
}
