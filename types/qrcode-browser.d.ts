// The browser half of qrcode's interface, for the app's type check: @types/qrcode also types its Node half
// (files and streams) and so brings Node's globals in. The full type check still checks calls against it.
declare const QRCode: {
  toDataURL(
    text: string,
    options?: { margin?: number; width?: number; errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): Promise<string>;
};
export default QRCode;
