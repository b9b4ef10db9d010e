import { SheetPlaceholder } from './sheet_placeholder';

/** Stands in for the share sheet until it is built; names it and the picture it was given. */
export function ShareSheetPlaceholder({ imageBytes, onClose }: { imageBytes: Uint8Array; onClose: () => void }) {
  const isPng = imageBytes[0] === 0x89 && imageBytes[1] === 0x50 && imageBytes[2] === 0x4e && imageBytes[3] === 0x47;
  return (
    <SheetPlaceholder
      name="HomeSharePopWidget"
      title="分享到"
      details={`imageBytes: ${isPng ? 'PNG' : 'image'}, ${imageBytes.length} bytes`}
      detailsTestID="share-image-size"
      closeTestID="share-sheet-close"
      onClose={onClose}
    />
  );
}
