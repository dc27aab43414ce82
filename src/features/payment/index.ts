export { useOpenPaymentForPolla } from '@/features/payment/use_open_payment';
