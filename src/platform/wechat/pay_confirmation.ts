// What TypeScript sees; each platform's bundle or test run picks its own twin.
export * from './pay_confirmation.node';
