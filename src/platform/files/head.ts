/** How much of a body is read to tell a text answer (an envelope, an error page) from a file. */
const HEAD_BYTES = 65536

/** The start of a body as text when it may be text ("{" or "<", or blanks first), else ''. */
export async function textHead(blob: Blob): Promise<string> {
  const first = new Uint8Array(await blob.slice(0, 1).arrayBuffer())[0]
  // a PDF, a zip or a picture never starts so
  if (first === undefined || ![0x7b, 0x3c, 0x20, 0x0a, 0x0d, 0x09].includes(first)) return ''
  return blob.slice(0, HEAD_BYTES).text()
}
