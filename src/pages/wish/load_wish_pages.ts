/** The catalogue's pages, fetched as one bundle the first time any of them is shown. */
export function loadWishPages(): Promise<typeof import('./wish_pages')> {
  return import('./wish_pages');
}
