/** Prints caught errors in every environment (the logger is silent in release). */
export class ExceptionHandler {
  private static _instance: ExceptionHandler | undefined;

  static get instance(): ExceptionHandler {
    return (this._instance ??= new ExceptionHandler());
  }

  handleException(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
    console.log(`e :    ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    console.log(`s :    ${trace}`);
  }
}
