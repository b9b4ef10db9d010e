// Outside a browser there is nowhere to offer the picture: WeChat's stand-in keeps it on the server.
export function offerPictureDownload(_bytes: Uint8Array, _fileName: string): void {}
