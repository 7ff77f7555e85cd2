// The part of the QR encoder that the fake camera uses (the package ships no types).
declare module 'qrcode' {
  interface QRCodeModules { size: number; data: Uint8Array }
  const QRCode: { create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: QRCodeModules } };
  export default QRCode;
}
