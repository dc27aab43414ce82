// Payment requests in the EMV merchant-presented QR layout (tag, two-digit length, value; CRC last),
// the form that Bre-B and Nequi readers scan.

const CURRENCY_NUMERIC: Record<string, string> = { COP: '170', MXN: '484', USD: '840' };
const COUNTRY_OF_CURRENCY: Record<string, string> = { COP: 'CO', MXN: 'MX', USD: 'US' };

function tlv(tag: string, value: string): string {
  // The length has two digits, so a value over 99 would garble the fields after it. Nested fields
  // count too: their joined text is the outer field's value.
  if (value.length > 99) throw new Error(`EMV field ${tag} too long`);
  return tag + String(value.length).padStart(2, '0') + value;
}

// CRC-16/CCITT-FALSE over the whole text including the "6304" that announces it.
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    // The register is fed high bit first, so each byte enters at the top; the text "123456789"
    // gives 29B1.
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export interface PaymentRequest {
  payKey: string;
  merchantName: string;
  merchantCity: string;
  amount: number;
  currency: string;
  reference: string;
}

/**
 * NFD splits a letter from its accent and the filter drops the accent: "Bogotá" becomes "BOGOTA".
 * The cut comes last, so `max` counts kept characters.
 */
function ascii(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '')
    .toUpperCase()
    .slice(0, max);
}

export function paymentPayload(req: PaymentRequest): string {
  // 20000 is written "20000" and 12.5 as "12.50".
  const amount = Number.isInteger(req.amount) ? String(req.amount) : req.amount.toFixed(2);
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('26', tlv('00', 'CO.BREB') + tlv('01', req.payKey)) +
    tlv('52', '7995') +
    tlv('53', CURRENCY_NUMERIC[req.currency] ?? '170') +
    tlv('54', amount) +
    tlv('58', COUNTRY_OF_CURRENCY[req.currency] ?? 'CO') +
    tlv('59', ascii(req.merchantName, 25)) +
    tlv('60', ascii(req.merchantCity, 15)) +
    tlv('62', tlv('05', req.reference)) +
    '6304';
  return body + crc16(body);
}

export function paymentReference(poolId: number, userId: number): string {
  // The "U" keeps pool 1, user 23 (KV1U23) apart from pool 12, user 3 (KV12U3).
  return `KV${poolId}U${userId}`;
}
