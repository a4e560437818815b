/*
 * Pins down the box that log records are framed in and the switch that silences a logger. The
 * tests hand `Logger` a sink of their own, so they read the finished text rather than the console;
 * the stack trace test calls `formatRecord` directly.
 */
import { formatRecord, Logger, LogLevel } from './logger';

describe('Logger', () => {
  it.each<[keyof Logger & ('i' | 'e' | 'f'), LogLevel, string]>([
    ['i', 'info', 'INFO'],
    ['e', 'error', 'ERROR'],
    ['f', 'fatal', 'FATAL'],
  ])('%s writes a boxed record at level %s', (method, level, label) => {
    const records: [LogLevel, string][] = [];
    const logger = new Logger(true, (lvl, text) => records.push([lvl, text]));
    // Each line of the message gets its own bar, so the break must not end up inside one framed
    // line.
    logger[method]('Error:\nsomething broke');
    expect(records).toHaveLength(1);
    expect(records[0][0]).toBe(level);
    expect(records[0][1]).toContain(label);
    expect(records[0][1]).toContain('│ Error:');
    expect(records[0][1]).toContain('│ something broke');
    expect(records[0][1].split('\n')[0]).toMatch(/^┌─+$/);
  });

  it('writes nothing at all when disabled, as in a release build', () => {
    const sink = jest.fn();
    const logger = new Logger(false, sink);
    logger.i('a');
    logger.e('b', new Error('c'));
    logger.f('d');
    expect(sink).not.toHaveBeenCalled();
  });

  it('adds a short stack trace to records that carry an error', () => {
    const error = new Error('boom');
    const text = formatRecord('error', 'failed', error);
    const frames = error
      .stack!.split('\n')
      .slice(1, 3)
      .map((frame) => frame.trim());
    expect(text).toContain(frames[0]);
    // A one-line message takes five lines with its label and three rules; at most four stack
    // frames bring that to nine, within this bound of eleven.
    expect(text.split('\n').length).toBeLessThanOrEqual(4 + 1 + 2 + 4);
  });

  it.each([
    // The box is as wide as the longest line ("line 199999") and two, at most 120.
    ['200,000 lines', Array.from({ length: 200_000 }, (_, i) => `line ${i}`).join('\n'), 13],
    ['one line of 500,000 characters', 'x'.repeat(500_000), 120],
  ])('frames a message of %s without failing', (_name, message, width) => {
    const records: string[] = [];
    const logger = new Logger(true, (_level, text) => records.push(text));
    logger.e(message);
    const lines = records[0].split('\n');
    // The four extra lines are the label and the three rules.
    expect(lines).toHaveLength(message.split('\n').length + 4);
    expect(lines[0]).toBe(`┌${'─'.repeat(width)}`);
  });
});
