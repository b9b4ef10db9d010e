/** The fetch that uploads go through: the platform's own in browsers and Node. */
export const storageFetch: typeof fetch = (input, init) => fetch(input, init);
