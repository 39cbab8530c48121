/**
 * Compiles the test contracts of the local chain (server/contracts/*.sol) with the npm `solc`
 * and writes each contract's ABI and creation bytecode to server/contracts/build/<file>.json.
 * The build output is committed, so the stack starts without compiling; run this after
 * changing a source: `npx tsx scripts/compile_contracts.ts`.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import solc from 'solc';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'server/contracts');
const buildDir = path.join(sourceDir, 'build');

interface SolcOutput {
  errors?: { severity: 'error' | 'warning' | 'info'; formattedMessage: string }[];
  contracts?: Record<
    string,
    Record<string, { abi: unknown[]; evm: { bytecode: { object: string } } }>
  >;
}

export interface ContractArtifact {
  contractName: string;
  abi: unknown[];
  bytecode: `0x${string}`;
}

export function compileContracts(): Record<string, ContractArtifact> {
  const files = readdirSync(sourceDir).filter((f) => f.endsWith('.sol'));
  const input = {
    language: 'Solidity',
    sources: Object.fromEntries(
      files.map((f) => [f, { content: readFileSync(path.join(sourceDir, f), 'utf8') }]),
    ),
    settings: {
      optimizer: { enabled: true, runs: 200 },
      // an older target than the compiler's default, so the bytecode also runs on chains behind
      evmVersion: 'cancun',
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((e) => e.formattedMessage).join('\n'));

  const artifacts: Record<string, ContractArtifact> = {};
  for (const file of files) {
    const contracts = output.contracts?.[file] ?? {};
    const [contractName, compiled] = Object.entries(contracts)[0] ?? [];
    if (!contractName || !compiled) throw new Error(`${file} holds no contract`);
    artifacts[path.basename(file, '.sol')] = {
      contractName,
      abi: compiled.abi,
      bytecode: `0x${compiled.evm.bytecode.object}`,
    };
  }
  return artifacts;
}

function main(): void {
  mkdirSync(buildDir, { recursive: true });
  for (const [name, artifact] of Object.entries(compileContracts())) {
    const file = path.join(buildDir, `${name}.json`);
    writeFileSync(file, `${JSON.stringify(artifact, null, 2)}\n`);
    console.log(`[contracts] ${path.relative(root, file)} (${artifact.contractName})`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
