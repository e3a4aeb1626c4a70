/*
 * Checks that production mode drops debug and info messages both from the console and from the
 * extra outputs, while warnings and errors reach both.
 */
import { LogLevel, Logger } from './logger';

describe('Logger', () => {
  // Level and outputs are static, so without this reset production mode and the pushed output
  // would carry over into later tests.
  afterEach(() => {
    Logger.level = LogLevel.Debug;
    Logger.outputs = [];
    vi.restoreAllMocks();
  });

  it('writes only warnings and errors in production, with the source in brackets', () => {
    // The logger looks up the console method at each call, so spies set here catch its output and
    // keep the test run quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: LogLevel[] = [];
    Logger.outputs.push((_source, level) => seen.push(level));
    Logger.enableProductionMode();
    const logger = new Logger('App');
    logger.debug('d');
    logger.info('i');
    logger.warn('w', 1);
    logger.error('e');
    expect(log).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[App]', 'w', 1);
    expect(error).toHaveBeenCalledWith('[App]', 'e');
    expect(seen).toEqual([LogLevel.Warning, LogLevel.Error]);
  });
});
