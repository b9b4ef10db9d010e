/**
 * The fetch that uploads go through. The bundler picks a twin: XMLHttpRequest in the browser
 * (it reports bytes sent), Expo's fetch on the device, Node's fetch in tests.
 */
export const storageFetch: typeof fetch = (input, init) => fetch(input, init);
