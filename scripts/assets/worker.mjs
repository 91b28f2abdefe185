// @ts-check
// Worker threads do not inherit tsx's loader, so load the TypeScript entry through its API.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker-main.ts', import.meta.url);
