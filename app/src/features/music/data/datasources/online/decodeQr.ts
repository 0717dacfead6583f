/** A QR text that is not Base64. */
export class QrFormatError extends Error {
  constructor() {
    super('二维码数据格式不正确');
    this.name = 'QrFormatError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of the proxy's QR image: a data URL, or the bare Base64 after its comma. */
export function decodeQr(text: string): Uint8Array {
  const payload = text.includes(',') ? text.slice(text.lastIndexOf(',') + 1) : text;
  if (!BASE64.test(payload) || payload.length % 4 === 1) throw new QrFormatError();
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    throw new QrFormatError();
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
