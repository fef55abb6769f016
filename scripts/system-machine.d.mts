/*
 * Declares the factory that presents this computer as a `SystemMachine`.
 */
import type { SystemMachine } from './system-parts.mjs';

export function realMachine(env?: Record<string, string | undefined>): SystemMachine;
