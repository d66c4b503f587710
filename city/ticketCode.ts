/** A ticket code as the visitor's screen shows it and the gate reads it out: "1234 5678 9012". */
export function groupedCode(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, '$1 ')
}
