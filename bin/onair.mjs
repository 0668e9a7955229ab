#!/usr/bin/env node
// The onair command line: runs the TypeScript sources through tsx.
import { register } from 'tsx/esm/api';

register();
await import('../server/src/cli.ts');
