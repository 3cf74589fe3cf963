/**
 * JSON that is safe to place inside an HTML `<script>` element or an injected script: no
 * character of the value can close the element or end the JavaScript string it sits in.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
