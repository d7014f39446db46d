/**
 * A value as a JavaScript literal that is safe inside an inline <script>: JSON text with "<", ">", "&"
 * and the two JavaScript line separators escaped, so no value can close the element or break the line.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}
