// The part of "qrcode" the app uses. The package's own types reference Node's, which the app's type
// check must not see, so tsconfig.app.json maps the module here.
declare namespace QRCode {
  interface ByteSegment {
    data: Uint8Array | string;
    mode: 'byte';
  }
  interface Options {
    errorCorrectionLevel?: 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H';
  }
  interface BitMatrix {
    size: number;
    get(row: number, column: number): number;
  }
  interface Code {
    modules: BitMatrix;
  }
}

declare const QRCode: {
  create(text: string | QRCode.ByteSegment[], options?: QRCode.Options): QRCode.Code;
};

export = QRCode;
