// The QR drawing itself; the web build loads it only when a QR is first shown (qr_code_svg.web.tsx).
export { default as QrCodeSvg } from 'react-native-qrcode-svg';
