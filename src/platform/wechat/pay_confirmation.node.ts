/**
 * Shows the WeChat stand-in's confirmation page for a payment and settles once the person has
 * decided there. Only the browser has one; elsewhere the stand-in ends a payment on its own.
 */
export type PayConfirmation = (pageUrl: string, ticket: string) => Promise<void>;

export const payConfirmation: PayConfirmation | undefined = undefined;
