/** Offers the shared picture as a download, so a person trying the stand-in in a browser can see it. */
export function offerPictureDownload(bytes: Uint8Array, fileName: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
