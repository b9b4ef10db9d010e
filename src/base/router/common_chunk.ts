/** On the device the app is one bundle: there is no shared chunk to wait for. */
export function deferCommonChunk(): void {}
