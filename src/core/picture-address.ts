/**
 * A data: address for a kept picture: the page's content policy allows data: pictures, not blob:
 * ones. Read through the bytes, which works whatever realm the blob comes from.
 */
export async function pictureAddress(blob: Blob): Promise<string | undefined> {
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:${blob.type};base64,${btoa(text)}`;
  } catch {
    return undefined;
  }
}
