export type PartSet = 'window' | 'tests';

/** The machine as the set-up sees it. */
export interface SystemMachine {
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  isSuperuser: boolean;
  isFile(file: string): boolean;
  isExecutable(file: string): boolean;
  hasProgram(name: string): boolean;
  canSudo(): boolean;
  /** Runs a program with an argument list; `status` is null when it could not be started. */
  run(command: string, args: string[], extraEnv: Record<string, string>): { status: number | null; stderr: string };
  print(line: string): void;
  printError(text: string): void;
}

export interface SystemPart {
  what: string;
  packages: string[];
  sets: PartSet[];
  linuxOnly?: boolean;
  present(m: SystemMachine, set: PartSet): boolean;
}

export const SYSTEM_PARTS: SystemPart[];
export function missingParts(set: PartSet, m: SystemMachine): SystemPart[];
export function setUpSystem(set: PartSet, m: SystemMachine): number;
