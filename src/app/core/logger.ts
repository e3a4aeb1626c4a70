/** Log levels in increasing verbosity. */
export enum LogLevel {
  Off = 0,
  Error = 1,
  Warning = 2,
  Info = 3,
  Debug = 4,
}

/** An extra destination of log messages (for example a crash-report breadcrumb trail). */
export type LogOutput = (source: string | undefined, level: LogLevel, ...parts: unknown[]) => void;

/** A leveled console logger with a source name; one global level for all instances. */
export class Logger {
  /** The most verbose level written. */
  static level = LogLevel.Debug;
  /** Extra outputs that receive every written message. */
  static outputs: LogOutput[] = [];

  /** Production mode: warnings and errors only. */
  static enableProductionMode(): void {
    Logger.level = LogLevel.Warning;
  }

  constructor(private readonly source?: string) {}

  debug(...parts: unknown[]): void {
    this.write(console.log, LogLevel.Debug, parts);
  }

  info(...parts: unknown[]): void {
    this.write(console.log, LogLevel.Info, parts);
  }

  warn(...parts: unknown[]): void {
    this.write(console.warn, LogLevel.Warning, parts);
  }

  error(...parts: unknown[]): void {
    this.write(console.error, LogLevel.Error, parts);
  }

  private write(method: (...data: unknown[]) => void, level: LogLevel, parts: unknown[]): void {
    if (level > Logger.level) return;
    const prefix = this.source ? [`[${this.source}]`] : [];
    method.apply(console, [...prefix, ...parts]);
    for (const output of Logger.outputs) output(this.source, level, ...parts);
  }
}
