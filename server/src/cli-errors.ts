/**
 * The command line's errors that the builder's people can mend, each said in one or two lines of
 * what to do; any other error is a fault of onair and keeps its stack.
 */
import { errorCode } from '../../common/error-text';

/** The fields a system error of Node carries beside its code, each read only when it has its type. */
function systemFields(error: Error): { syscall?: string; path?: string; address?: string; port?: number } {
  const read = (name: string) => Reflect.get(error, name);
  const text = (name: string) => (typeof read(name) === 'string' ? String(read(name)) : undefined);
  const port = read('port');
  return {
    syscall: text('syscall'),
    path: text('path'),
    address: text('address'),
    port: typeof port === 'number' ? port : undefined,
  };
}

/** What a file-system error code means for the path it names. */
const FILE_FAULTS: Record<string, string> = {
  ENOENT: 'no such file or folder',
  ENOTDIR: 'not a folder',
  EACCES: 'not readable by this user',
  EPERM: 'not allowed to this user',
};

/** The message of a mendable error, or none for a fault of onair. */
export function friendlyError(error: unknown, usage: string): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = errorCode(error);
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    const option = /'([^']+)'/.exec(error.message)?.[1] ?? 'an option';
    return `unknown option ${option}\n${usage}`;
  }
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    const option = /'(--[\w-]+)/.exec(error.message)?.[1];
    return `${option ? `${option} needs a value` : error.message}\n${usage}`;
  }
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return `${error.message}\n${usage}`;
  const system = systemFields(error);
  if (code === 'EADDRINUSE' && system.syscall === 'listen')
    return `port ${system.port} of ${system.address} is already in use: choose another with --port N (or PORT=N npm start)`;
  if (code === 'EADDRNOTAVAIL' && system.syscall === 'listen')
    return `${system.address} is not an address of this machine: choose another with --host`;
  if (code === 'EACCES' && system.syscall === 'listen')
    return `port ${system.port} needs privileges this user lacks: choose one above 1023 with --port N`;
  const fault = code ? FILE_FAULTS[code] : undefined;
  if (fault && system.path) return `${system.path}: ${fault}`;
  return undefined;
}
