/** Parameters the install-attribution service holds for this install, as a key-value map. */
export type AttributionParams = Record<string, unknown>;

export type AttributionHandler = (params: AttributionParams) => void | Promise<void>;

/** The install-attribution client (install and wake-up parameters, registration reports). */
export interface AttributionClient {
  /** Registers for wake-ups; `alwaysCallback` false calls the handler only when parameters exist. */
  init(options: { wakeupHandler: AttributionHandler; alwaysCallback: boolean }): void;
  /** Asks for the install parameters; the handler hears them, or an empty map after the timeout. */
  install(handler: AttributionHandler, timeoutSeconds: number): void;
  /** Tells the service that this install created an account. */
  reportRegister(): void;
}
