import { fetch as expoFetch } from 'expo/fetch';

/** Expo's fetch on the device: it sends byte bodies and honours abort signals. */
export const storageFetch = expoFetch as unknown as typeof fetch;
