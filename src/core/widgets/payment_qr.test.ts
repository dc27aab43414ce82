import { KvSpace } from '@/core/theme/spacing';
import { QR_SIZE, qrCardLayout } from '@/core/widgets/payment_qr';

describe('the payment code card within the sheet', () => {
  test.each([
    { on: 'a 412 px phone', available: 372, size: QR_SIZE },
    { on: 'exactly the full card', available: QR_SIZE + 2 * KvSpace.lg, size: QR_SIZE },
    { on: 'a sheet not measured yet', available: 0, size: QR_SIZE },
    { on: '200 % zoom of a 412 px phone', available: 166, size: 158 },
    { on: 'a sheet narrower than the smallest code', available: 120, size: 112 },
  ])('on $on the code is $size px and the card fits', ({ available, size }) => {
    const layout = qrCardLayout(available);
    expect(layout.size).toBe(size);
    if (available > 0) expect(layout.size + 2 * layout.padding).toBeLessThanOrEqual(available);
    // Some white frame always stays around the code's own quiet margin.
    expect(layout.padding).toBeGreaterThanOrEqual(KvSpace.xs);
    // The rounded corner never cuts into the code's square: the margin covers the corner's inset.
    expect(layout.radius * (1 - Math.SQRT1_2)).toBeLessThanOrEqual(layout.padding);
  });
});
