// What a customer's booking QR code holds. The secret part means a booking number alone (which the
// vendor app shows everywhere) is not enough to complete someone's booking.

import QRCode from 'qrcode';

const QR_PREFIX = 'CORVANE:BOOKING:';

export function bookingNumberFor(id: number, createdAt: Date): string {
  return `CVB-${createdAt.getFullYear()}-${String(id).padStart(6, '0')}`;
}

/** "CORVANE:BOOKING:<booking_number>:<secret>". */
export function qrPayloadFor(bookingNumber: string, secret: string): string {
  return `${QR_PREFIX}${bookingNumber}:${secret}`;
}

export function qrPngDataUrl(payload: string): Promise<string> {
  return QRCode.toDataURL(payload, { errorCorrectionLevel: 'M', margin: 2, width: 240 });
}

export function qrPngBuffer(payload: string): Promise<Buffer> {
  return QRCode.toBuffer(payload, { errorCorrectionLevel: 'M', margin: 4, width: 480 });
}
