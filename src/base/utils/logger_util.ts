/*
 * Turns messages into timestamped lines and hands them to a replaceable output. Both levels pass
 * through _log, which asks the filter first, so a release build neither renders nor prints
 * anything. Rendering comes before masking because the mask works on JSON text, not on objects.
 */
import { DevelopmentEnvironmentUtil } from './development_environment_util';

export type LogLevel = 'debug' | 'error';

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  time: Date;
}

export class LoggerUtilFilter {
  shouldLog(_event: LogEvent): boolean {
    return !DevelopmentEnvironmentUtil.instance.isRelease;
  }
}

export type LogOutput = (event: LogEvent, line: string) => void;

const consoleOutput: LogOutput = (event, line) => {
  if (event.level === 'error') console.error(line);
  else console.log(line);
};

/** Keys whose values never reach a log line. */
const SECRET_KEYS = ['token', 'userSig', 'x-token'];
/**
 * Group 1 keeps the key and colon. The value pattern steps over escaped characters, so an escaped
 * quote does not end the match early.
 */
const SECRET_JSON_RE = new RegExp(`("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');

/** Replaces the values of secret keys in a JSON-ish text with "***". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_JSON_RE, '$1"***"');
}

function render(message: unknown): string {
  if (typeof message === 'string') return message;
  // An Error's name and message are not enumerable, so JSON.stringify would lose them.
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message);
  } catch {
    // Reached when stringify throws, as it does on circular objects.
    return String(message);
  }
}

export class LoggerUtil {
  static filter = new LoggerUtilFilter();
  static output: LogOutput = consoleOutput;

  static debug(message: unknown): void {
    this._log('debug', message);
  }

  static error(message: string): void {
    this._log('error', message);
  }

  private static _log(level: LogLevel, message: unknown): void {
    const event: LogEvent = { level, message, time: new Date() };
    if (!this.filter.shouldLog(event)) return;
    const line = `[${event.time.toISOString()}] ${level.toUpperCase()} ${maskSecrets(render(message))}`;
    this.output(event, line);
  }
}
