// Type-checking and Jest see the device version; the bundler picks the .native / .web twin.
export * from './tap.native';
