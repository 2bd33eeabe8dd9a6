/** A platform plug-in the application registers before it starts. */
export interface PlatformPlugin {
  readonly name: string;
  register(): void | Promise<void>;
}

export type LogLine = (line: string) => void;

// The one line the application ever prints: start-up goes on without the plug-in.
const printLine: LogLine = (line) => console.warn(line);

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registers every plug-in; one that fails, at once or later, is logged in one line and skipped. */
export function registerPlatformPlugins(
  plugins: readonly PlatformPlugin[],
  log: LogLine = printLine,
): void {
  for (const plugin of plugins) {
    const failed = (error: unknown) =>
      log(`Platform plug-in "${plugin.name}" failed to register: ${describeFailure(error)}`);
    try {
      plugin.register()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
