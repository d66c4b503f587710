import { ElMessage } from 'element-plus'

// How a page tells the operator what came of an action: a success briefly, a refusal with the
// server's own reason. What was typed stays where it was either way.

/** Runs the work and gives its result, or undefined when it was refused (the reason is shown). */
export async function attempt<T>(work: () => Promise<T>, done?: string | ((result: T) => string)): Promise<T | undefined> {
  try {
    const result = await work()
    const text = typeof done === 'function' ? done(result) : done
    if (text) ElMessage.success(text)
    return result
  } catch (refusal) {
    ElMessage.error((refusal as Error).message)
    return undefined
  }
}
