/** Compiles the server entry (a path below the project) into one ES module; its path. */
export function compileServer(entry: string): Promise<string>;
/** the arguments after `node` that run `entry` (a path below the project), compiled */
export function serverCommand(entry: string): Promise<string[]>;
