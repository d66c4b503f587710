// Work of one kind that may run only a few at a time (it holds threads the rest of the server
// needs too): the rest waits its turn, in the order it came.

export interface Turns {
  /** how many run or wait now */
  readonly load: number
  run<T>(work: () => Promise<T>): Promise<T>
}

export function turns(atOnce: () => number): Turns {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    get load() {
      return running + waiting.length
    },
    async run(work) {
      if (running < atOnce()) running++
      else await new Promise<void>((resolve) => waiting.push(resolve))
      try {
        return await work()
      } finally {
        // the turn passes straight to the next in line
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
  }
}
